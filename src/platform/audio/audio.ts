// An audio player as the app's services hold it; in the browser an HTMLAudioElement made on
// first use, so that creating a player costs nothing where no sound is ever played.
export interface AudioPlayer {
  play(url: string): Promise<void>;
  pause(): void;
  stop(): void;
  dispose(): void;
}

export class WebAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined;

  async play(url: string): Promise<void> {
    this.element ??= new Audio();
    this.element.src = url;
    await this.element.play();
  }

  pause(): void {
    this.element?.pause();
  }

  stop(): void {
    if (!this.element) return;
    this.element.pause();
    this.element.currentTime = 0;
  }

  dispose(): void {
    this.stop();
    this.element?.removeAttribute('src');
    this.element = undefined;
  }
}

export function createAudioPlayer(): AudioPlayer {
  return new WebAudioPlayer() satisfies AudioPlayer;
}
