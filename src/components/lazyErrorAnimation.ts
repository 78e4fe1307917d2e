// A JSON module comes as its value or as a namespace that holds it, by bundler.
const jsonOf = (module: unknown): unknown =>
  typeof module === 'object' && module !== null && 'default' in module ? module.default : module;

export interface LazyErrorAnimation<Player> {
  /** Loads the player and the animation once; a failed load is tried again next time. */
  preload: () => Promise<void>;
  /** The player and the animation data, once loaded. */
  loaded: () => [Player, unknown] | undefined;
}

/** The error animation with its player, loaded with the first notice rather than the app. */
export function lazyErrorAnimation<Player>(
  loadPlayer: () => Promise<Player>,
): LazyErrorAnimation<Player> {
  let loading: Promise<void> | undefined;
  let loaded: [Player, unknown] | undefined;
  return {
    preload: () => {
      loading ??= Promise.all([loadPlayer(), import('../../assets/lottie/error.json').then(jsonOf)])
        .then((both) => {
          loaded = both;
        })
        .catch((error: unknown) => {
          loading = undefined;
          throw error;
        });
      return loading;
    },
    loaded: () => loaded,
  };
}
