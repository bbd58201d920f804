/** The realtime channel as the session needs it; the Socket.IO implementation replaces this. */
export interface RealtimeChannel {
  connect(token: string): void;
  disconnect(): void;
}

let instance: RealtimeChannel | null = null;

export function realtimeChannel(): RealtimeChannel {
  instance ??= { connect: () => {}, disconnect: () => {} };
  return instance;
}

export function setRealtimeChannelForTests(channel: RealtimeChannel | null): void {
  instance = channel;
}
