// Metro hands a packaged video over as an asset module number.
declare module '*.mp4' {
  const asset: number;
  export default asset;
}
