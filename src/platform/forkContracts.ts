// Checked by the typecheck only: each target's file exports everything its shared module
// declares, with types the callers can rely on, so a missing or changed export fails here and
// not on a device. The bundler picks the fork; callers and the typecheck see the shared module.
// The lint resolver, like the bundler, reads './crypto' as a fork, so it sees each pair twice.
/* eslint-disable import/no-duplicates */
import type * as Crypto from './crypto';
import type * as CryptoNative from './crypto.native';
import type * as DefaultFonts from './defaultFonts';
import type * as DefaultFontsNative from './defaultFonts.native';
import type * as DefaultFontsWeb from './defaultFonts.web';
import type * as DisplayRefreshRate from './displayRefreshRate';
import type * as DisplayRefreshRateNative from './displayRefreshRate.native';
import type * as DisplayRefreshRateWeb from './displayRefreshRate.web';
import type * as Files from './files';
import type * as FilesNative from './files.native';
import type * as FocusNative from './focus/focus.native';
import type * as FocusWeb from './focus/focus.web';
import type * as Intents from './intents';
import type * as IntentsNative from './intents.native';
import type * as IntentsWeb from './intents.web';
import type * as ProtectedStore from './protectedStore';
import type * as ProtectedStoreNative from './protectedStore.native';
import type * as ProtectedStoreWeb from './protectedStore.web';
import type * as Speech from './speech';
import type * as SpeechNative from './speech.native';
import type * as SpeechWeb from './speech.web';
import type * as Video from './video';
import type * as VideoNative from './video.native';
import type * as VideoWeb from './video.web';

type Satisfies<Contract, Fork extends Contract> = [Contract, Fork];

export type ForkContracts = [
  Satisfies<typeof Crypto, typeof CryptoNative>,
  Satisfies<typeof DefaultFonts, typeof DefaultFontsNative>,
  Satisfies<typeof DefaultFonts, typeof DefaultFontsWeb>,
  Satisfies<typeof DisplayRefreshRate, typeof DisplayRefreshRateNative>,
  Satisfies<typeof DisplayRefreshRate, typeof DisplayRefreshRateWeb>,
  Satisfies<typeof Files, typeof FilesNative>,
  // focus.tsx hands type checks the native module, so the web one is held to it.
  Satisfies<typeof FocusNative, typeof FocusWeb>,
  Satisfies<typeof Intents, typeof IntentsNative>,
  Satisfies<typeof Intents, typeof IntentsWeb>,
  Satisfies<typeof ProtectedStore, typeof ProtectedStoreNative>,
  Satisfies<typeof ProtectedStore, typeof ProtectedStoreWeb>,
  Satisfies<typeof Speech, typeof SpeechNative>,
  Satisfies<typeof Speech, typeof SpeechWeb>,
  Satisfies<typeof Video, typeof VideoNative>,
  Satisfies<typeof Video, typeof VideoWeb>,
];
