/** One request the fake server got, and the way to answer it. */
export interface FakeStreamConnection {
  url: string;
  headers: Record<string, string>;
  /** Writes text to the open stream. */
  write(text: string): void;
  /** Ends the stream as a server closing it would. */
  end(): void;
  /** Cuts the stream off as a failing network would. */
  fail(): void;
  readonly aborted: boolean;
}

/**
 * A stand-in for the companion server's event stream, for tests: every request through its
 * `fetch` opens a connection the test writes to, ends or cuts off; `refuseNext` answers the
 * next requests with an error status or a network failure instead.
 */
export class FakeEventStreamServer {
  readonly connections: FakeStreamConnection[] = [];
  /** Other requests (anything but the stream), answered by `answer`. */
  readonly requests: Array<{ url: string; init: RequestInit | undefined }> = [];
  private refusals: Array<number | "network"> = [];

  constructor(
    private readonly answer: (url: string, init: RequestInit | undefined) => Response | undefined = () => undefined,
  ) {}

  /** The last connection opened. */
  get latest(): FakeStreamConnection {
    const connection = this.connections.at(-1);
    if (!connection) throw new Error("No stream connection was opened");
    return connection;
  }

  refuseNext(...answers: Array<number | "network">): void {
    this.refusals.push(...answers);
  }

  readonly fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    if (!url.includes("/push/v1/stream")) {
      this.requests.push({ url, init });
      const reply = this.answer(url, init);
      return reply ? Promise.resolve(reply) : Promise.reject(new TypeError("Failed to fetch"));
    }
    const headers = { ...(init?.headers as Record<string, string> | undefined) };
    const refusal = this.refusals.shift();
    if (refusal === "network") {
      this.connections.push(closedConnection(url, headers));
      return Promise.reject(new TypeError("Failed to fetch"));
    }
    if (refusal !== undefined) {
      this.connections.push(closedConnection(url, headers));
      return Promise.resolve(new Response("", { status: refusal }));
    }
    const encoder = new TextEncoder();
    let stream!: ReadableStreamDefaultController<Uint8Array>;
    let aborted = false;
    let open = true;
    const body = new ReadableStream<Uint8Array>({ start: (controller) => void (stream = controller) });
    const close = (how: "end" | "fail") => {
      if (!open) return;
      open = false;
      if (how === "end") stream.close();
      else stream.error(new TypeError("network error"));
    };
    init?.signal?.addEventListener("abort", () => {
      aborted = true;
      close("fail");
    });
    this.connections.push({
      url,
      headers,
      write: (text) => open && stream.enqueue(encoder.encode(text)),
      end: () => close("end"),
      fail: () => close("fail"),
      get aborted() {
        return aborted;
      },
    });
    return Promise.resolve(new Response(body, { status: 200, headers: { "Content-Type": "text/event-stream" } }));
  };
}

function closedConnection(url: string, headers: Record<string, string>): FakeStreamConnection {
  return { url, headers, write: () => {}, end: () => {}, fail: () => {}, aborted: false };
}
