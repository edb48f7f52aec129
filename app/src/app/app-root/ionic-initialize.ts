/**
 * Ionic's `initialize` (config, mode, platform classes), taken from the module of @ionic/core that defines
 * it, not from the index (README: "What the start-up script leaves out"). The module's name is a content hash:
 * after an Ionic update, `node scripts/check-bundle.mjs ionic-initialize` says what to write here.
 */
export { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';
