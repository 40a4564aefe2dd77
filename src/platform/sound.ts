// The three sound cues of the boot page.

export type Cue = 'bien' | 'mal' | 'tic';

export interface AudioCues {
  play(cue: Cue): void;
  /** Fetches the cues' sounds now, so that the first cue plays at once; done once. */
  load(): void;
}

/**
 * Cues played from the boot page's audio elements `bien`, `mal` and `tic`. The page does not fetch
 * their sounds (`preload="none"`): a start with sound off downloads none of them.
 */
export function audioCues(doc: Document): AudioCues {
  const elements = new Map<Cue, HTMLAudioElement | null>();
  for (const cue of ['bien', 'mal', 'tic'] as const) {
    const el = doc.getElementById(cue);
    elements.set(cue, el instanceof HTMLAudioElement ? el : null);
  }
  let loaded = false;
  return {
    load() {
      if (loaded) return;
      loaded = true;
      // Raising the preload resumes the loading the page held back; load() on top of it would
      // start it over and drop what was under way.
      for (const el of elements.values()) if (el) el.preload = 'auto';
    },
    play(cue) {
      const el = elements.get(cue);
      if (!el) return;
      // A cue tapped again while playing starts over instead of being dropped.
      el.currentTime = 0;
      // Browsers refuse playback before the first user gesture; a missed cue is harmless.
      // Older web views return nothing from play().
      (el.play() as Promise<void> | undefined)?.catch(() => undefined);
    },
  };
}
