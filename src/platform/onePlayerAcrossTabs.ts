import { type RadioAudioService } from '../services/audio/RadioAudioService';

// A phone runs the app once: there are no other tabs to pause.
export function onePlayerAcrossTabs(_service: RadioAudioService): () => void {
  return () => undefined;
}
