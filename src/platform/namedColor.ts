import type { NamedColorModule } from './namedColor.types';

// The app names no Android colour, and the browser's toolkit has no PlatformColor: importing it
// there brings the toolkit's whole index (every component) into the start-up bundle.
export const namedColor: NamedColorModule['namedColor'] = () => undefined;
