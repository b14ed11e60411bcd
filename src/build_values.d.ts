/** The address of the support picture in the bundle; null for a build without VITE_QINGHE_PAY_IMAGE. */
declare module 'virtual:qinghe-pay-picture' {
  const url: string | null;
  export default url;
}
