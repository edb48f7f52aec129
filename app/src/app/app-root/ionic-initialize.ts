/**
 * Ionic's `initialize` (config, mode, platform classes), taken from the one module of @ionic/core's
 * custom-elements build that defines it. The build's index re-exports it beside the page transitions,
 * gestures and overlay helpers, which would then all be in the start-up script. The module's name is a
 * content hash: after an Ionic update the build fails here; the new name is in
 * node_modules/@ionic/core/components/index.js, after `as initialize`.
 */
export { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';
