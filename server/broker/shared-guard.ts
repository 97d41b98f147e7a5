// The back-off of failing keys and the circuit breaker, kept in the shared store: a breaker that
// one replica opened holds the others back too, and one probe call at a time, of all replicas,
// finds out whether the service answers again. The rules are the in-memory guard's; while the
// store is away that guard decides alone.
import { AWAY, type RedisLink } from './redis-link';
import type { CallResult, GuardTimes, UpstreamGuard } from './upstream-guard';

// KEYS: breaker hash (openings, openUntil, inARow), the key's back-off hash, the probe lock.
// Answers {0} to go, {1, until} to wait, {2} to go as the probe.
const ADMIT = `
local now = tonumber(ARGV[1])
local openings = tonumber(redis.call('HGET', KEYS[1], 'openings') or '0')
local openUntil = tonumber(redis.call('HGET', KEYS[1], 'openUntil') or '0')
if openings > 0 and now < openUntil then return {1, openUntil} end
local keyUntil = tonumber(redis.call('HGET', KEYS[2], 'until') or '0')
if now < keyUntil then return {1, keyUntil} end
if openings == 0 then return {0} end
if redis.call('SET', KEYS[3], '1', 'NX', 'PX', ARGV[2]) then return {2} end
return {1, now + 1000}`;

// ARGV: now, result, was the probe (1/0), then the times.
const SETTLE = `
local now = tonumber(ARGV[1])
if ARGV[3] == '1' then redis.call('DEL', KEYS[3]) end
if ARGV[2] == 'ok' then
  redis.call('DEL', KEYS[2])
  redis.call('HSET', KEYS[1], 'inARow', 0, 'openings', 0)
elseif ARGV[2] == 'failed' then
  local failures = redis.call('HINCRBY', KEYS[2], 'failures', 1)
  local wait = math.min(tonumber(ARGV[5]), tonumber(ARGV[4]) * 3 ^ (failures - 1))
  redis.call('HSET', KEYS[2], 'until', string.format('%d', now + wait))
  redis.call('PEXPIRE', KEYS[2], math.floor(tonumber(ARGV[5]) * 2))
  local inARow = redis.call('HINCRBY', KEYS[1], 'inARow', 1)
  local openings = tonumber(redis.call('HGET', KEYS[1], 'openings') or '0')
  if ARGV[3] == '1' or (openings == 0 and inARow >= tonumber(ARGV[6])) then
    openings = redis.call('HINCRBY', KEYS[1], 'openings', 1)
    local open = math.min(tonumber(ARGV[8]), tonumber(ARGV[7]) * 2 ^ (openings - 1))
    redis.call('HSET', KEYS[1], 'openUntil', string.format('%d', now + open))
  end
end
return 0`;

export class SharedUpstreamGuard implements UpstreamGuard {
  private readonly admitScript;
  private readonly settleScript;
  /** Keys this replica was let through for as the probe, and not yet settled. */
  private readonly probes = new Set<string>();
  /** Keys the local guard admitted while the store was away: they settle there. */
  private readonly alone = new Set<string>();

  constructor(
    private readonly link: RedisLink,
    private readonly local: UpstreamGuard,
    private readonly times: GuardTimes,
    /** Longer than an upstream call takes at most: a probe that never settles expires. */
    private readonly probeHoldMs: number,
    private readonly now: () => number,
  ) {
    this.admitScript = link.script(ADMIT, 3);
    this.settleScript = link.script(SETTLE, 3);
  }

  async admit(key: string): Promise<number> {
    const now = this.now();
    const answer = await this.admitScript(this.keys(key), [now, this.probeHoldMs]);
    if (answer === AWAY) {
      const wait = await this.local.admit(key);
      if (wait === 0) this.alone.add(key);
      return wait;
    }
    const [code, until] = answer as number[];
    if (code === 1) return Math.max(1, Math.ceil((until - now) / 1000));
    if (code === 2) this.probes.add(key);
    return 0;
  }

  async settle(key: string, result: CallResult): Promise<void> {
    if (this.alone.delete(key)) return this.local.settle(key, result);
    const wasProbe = this.probes.delete(key);
    const { keyBackoffMs, keyBackoffCapMs, failuresToOpen, openMs, openCapMs } = this.times;
    const settled = await this.settleScript(this.keys(key), [
      this.now(),
      result,
      wasProbe ? 1 : 0,
      keyBackoffMs,
      keyBackoffCapMs,
      failuresToOpen,
      openMs,
      openCapMs,
    ]);
    // The store went away after letting the call through: the local guard learns of it.
    if (settled === AWAY && result === 'failed') await this.local.settle(key, result);
  }

  private keys(key: string): string[] {
    return ['guard:breaker', `guard:key:${key}`, 'guard:probe'];
  }
}
