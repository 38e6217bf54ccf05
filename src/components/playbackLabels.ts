// What the play and pause controls say to screen readers. The home screen's buttons, the
// station card and the player card share these so the same state is announced the same way.

/** The plain play/pause button, named by what it shows. */
export function toggleLabel(isPlaying: boolean): string {
  return isPlaying ? 'Pause' : 'Lecture';
}

/** A button that starts the station called `name`. */
export function listenLabel(name: string): string {
  return `Ecouter ${name}`;
}

/** A button that pauses or resumes the current station called `name`. */
export function stationToggleLabel(name: string, isPlaying: boolean, isLoading: boolean): string {
  if (isLoading) return `Chargement de ${name}`;
  return isPlaying ? `Mettre en pause ${name}` : `Reprendre ${name}`;
}
