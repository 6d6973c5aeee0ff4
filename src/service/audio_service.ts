import { type AudioPlayer, createAudioPlayer } from '@/platform/audio/audio';

/** Holds an audio player made when the service is first requested; it offers no operations. */
export class AudioService {
  readonly player: AudioPlayer;

  constructor(player: AudioPlayer = createAudioPlayer()) {
    this.player = player;
  }
}
