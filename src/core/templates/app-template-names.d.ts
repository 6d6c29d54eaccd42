// The names of every screen template of the app (made by the build's template plugin).
declare module 'virtual:app-screen-template-names' {
  const names: readonly string[];
  export default names;
}
