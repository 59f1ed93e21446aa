// Build settings for the toolkit, shared by the app and the benchmark's bare toolkit app.
//
// Ionic's per-component modules (the public `@ionic/core/components/ion-*.js` entry points)
// register custom elements on import; everything else in @ionic/core is side-effect free, which
// lets the bundler drop the components we never use.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export const toolkitTreeshake = { moduleSideEffects: (id: string) => !ionicComponent.test(id) };
