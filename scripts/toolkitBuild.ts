// Build settings for the toolkit, shared by the app and the benchmark's bare toolkit app.
//
// Ionic's per-component modules register custom elements on import; everything else in
// @ionic/core is side-effect free, which lets the bundler drop the components we never use.
//
// '@ionic/react' makes most of its components with calls marked as free of side effects, so an
// export nobody uses is dropped with its web component; a few (`IonNav` among them) are made by
// calls without that mark, which keeps them, and the web components they define, in every
// bundle. The plugin adds the mark to those top-level calls: each only builds a React component
// (a forwardRef, a memo or a wrapper of a custom element) and has no other effect.
import type { Plugin } from 'vite';

const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

const ionicReactIndex = /@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const unmarkedMaker = /^(const [\w$]+ = )(createForwardRef|createReactComponent|React\.memo)\(/gm;

/** Marks the toolkit's unmarked top-level component makers as free of side effects. */
export function markToolkitComponentsPure(): Plugin {
  return {
    name: 'mark-toolkit-components-pure',
    transform: {
      filter: { id: ionicReactIndex },
      handler(code) {
        return { code: code.replace(unmarkedMaker, '$1/*@__PURE__*/ $2('), map: null };
      },
    },
  };
}

export const toolkitTreeshake = { moduleSideEffects: (id: string) => !ionicComponent.test(id) };
