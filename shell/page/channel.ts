// The page end of the channel to the native host: a WebSocket carrying JSON messages. Messages
// sent before the socket is open wait for it.
import { CHANNEL_PATH, type ChannelRole, type FormFactor, type OsName } from '../protocol';

/**
 * The socket scheme follows the page's, as browsers block a plain ws: connection from an https
 * page.
 */
export function channelUrl(location: Location, role: ChannelRole, device: string, os: OsName, form: FormFactor): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  const query = new URLSearchParams({ device, role, os, form });
  return `${scheme}//${location.host}${CHANNEL_PATH}?${query}`;
}

export class Channel<In, Out> {
  private socket: WebSocket;
  /**
   * Holds serialized text, so changing a message after send() does not alter what goes out.
   */
  private queue: string[] = [];
  closed = false;

  constructor(
    url: string,
    private onMessage: (message: In) => void,
    private onClose: () => void = () => {},
    SocketClass: typeof WebSocket = WebSocket,
  ) {
    this.socket = new SocketClass(url);
    this.socket.addEventListener('open', () => {
      // Sends in call order and empties the queue in the same step.
      for (const text of this.queue.splice(0)) this.socket.send(text);
    });
    this.socket.addEventListener('message', (event) => {
      let message: In;
      try {
        message = JSON.parse(String(event.data));
      } catch {
        // A message that is not JSON is dropped; the channel stays open.
        return;
      }
      this.onMessage(message);
    });
    this.socket.addEventListener('close', () => {
      // Set before onClose, so a callback that sends again already sees the channel closed.
      this.closed = true;
      this.onClose();
    });
  }

  send(message: Out): void {
    if (this.closed) return;
    const text = JSON.stringify(message);
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(text);
    else this.queue.push(text);
  }

  close(): void {
    this.socket.close();
  }
}
