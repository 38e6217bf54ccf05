// What the play and pause controls say to screen readers. The home screen's buttons, the
// station card and the player card share these so the same state is announced the same way.
export { listenLabel, loadingLabel, stationToggleLabel, toggleLabel } from '../texts';
