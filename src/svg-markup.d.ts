/** SVG files that the app's code imports with `{ loader: 'text' }` come as their markup. */
declare module '*.svg' {
  const markup: string;
  export default markup;
}
