// Ionic's per-component modules declare no side effects, so the bundler would keep every one of
// them (about half of the first chunk) whether a screen uses it or not. They only define their
// element when the React wrapper asks them to, so unused ones can go. The app's build uses this,
// and the benchmark builds the bare Ionic app with it too, to compare like with like.
export const ionicTreeshake = {
  moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
};
