import { WEB_ADS_KEY } from '../core/storage-keys';

/** How the browser's stand-in ads behave; set for a launch by `?webads=...` on the first address. */
export interface WebAdOptions {
  /** The SDK refuses to start. */
  failInit: boolean;
  /** Every load fails, so nothing is ever ready. */
  failLoad: boolean;
  /** How long a load takes, in milliseconds. */
  loadMs: number;
}

/** Reads `webads=fail-init,fail-load,load-ms=0` from the address, remembered for the launch. */
export function readWebAdOptions(search: string, session: Storage | null): WebAdOptions {
  const fromAddress = new URLSearchParams(search).get('webads');
  if (fromAddress !== null) session?.setItem(WEB_ADS_KEY, fromAddress);
  const words = (fromAddress ?? session?.getItem(WEB_ADS_KEY) ?? '').split(',');
  const loadMs = Number(words.find((w) => w.startsWith('load-ms='))?.slice('load-ms='.length));
  return {
    failInit: words.includes('fail-init'),
    failLoad: words.includes('fail-load'),
    loadMs: Number.isFinite(loadMs) && loadMs >= 0 ? loadMs : 400,
  };
}
