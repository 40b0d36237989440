import { en, type Strings } from './en';

// Placeholder until the Arabic translations land; replaced wholesale.
export const ar: Strings = { ...en };
