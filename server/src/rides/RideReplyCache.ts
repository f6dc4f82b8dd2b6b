import { createHash } from "node:crypto";

/** One ride's JSON as bytes, with its digest and the change stamp it was rendered at. */
export interface RidePiece {
  bytes: Buffer;
  digest: Buffer;
  stamp: string;
  at: number;
  until: number;
}

export interface RideReplyCacheOptions {
  /**
   * How long a kept rendering lives at most when nothing changes (the picture addresses inside
   * stay valid far longer): between half of it and all of it, at random, so renderings made
   * together are not all made again together.
   */
  ttlMs: number;
  /** Most base addresses kept; a server hands out one (its PUBLIC_URL), so this is only a bound. */
  maxBaseUrls: number;
  /** Most rides kept per base address. */
  maxRides: number;
}

const DEFAULTS: RideReplyCacheOptions = { ttlMs: 60_000, maxBaseUrls: 50, maxRides: 20_000 };
const REPLY_OPEN = Buffer.from('{"data":[');
const COMMA = Buffer.from(",");
const REPLY_CLOSE = Buffer.from("]}");

/**
 * Renderings of rides as a viewer without a part in them sees them, as bytes, by base address
 * and ride id. A rendering is reused while the database's change stamp is the one it was made
 * at and its time has not run out; `clock` gives milliseconds and `random` a number in [0, 1).
 */
export class RideReplyCache {
  private readonly byBaseUrl = new Map<string, Map<number, RidePiece>>();
  private readonly options: RideReplyCacheOptions;

  constructor(
    private readonly clock: () => number,
    private readonly random: () => number,
    options: Partial<RideReplyCacheOptions> = {},
  ) {
    this.options = { ...DEFAULTS, ...options };
  }

  /** The kept rendering of a ride, if it is still good at this stamp and time. */
  kept(baseUrl: string, rideId: number, stamp: string): RidePiece | undefined {
    const piece = this.byBaseUrl.get(baseUrl)?.get(rideId);
    const now = this.clock();
    // A clock that went back would make a rendering from the future look fresh.
    return piece && piece.stamp === stamp && now >= piece.at && now < piece.until ? piece : undefined;
  }

  /** Keeps a public rendering of a ride and answers it. */
  keep(baseUrl: string, rideId: number, stamp: string, json: string): RidePiece {
    let byId = this.byBaseUrl.get(baseUrl);
    if (!byId) {
      if (this.byBaseUrl.size > this.options.maxBaseUrls) this.byBaseUrl.clear();
      this.byBaseUrl.set(baseUrl, (byId = new Map()));
    }
    if (byId.size > this.options.maxRides) byId.clear();
    const piece = this.piece(json, stamp);
    byId.set(rideId, piece);
    return piece;
  }

  /** A rendering that is not kept (a ride the viewer takes part in), in the same form. */
  piece(json: string, stamp: string): RidePiece {
    const bytes = Buffer.from(json);
    const at = this.clock();
    const until = at + this.options.ttlMs * (0.5 + this.random() / 2);
    return { bytes, digest: createHash("sha1").update(bytes).digest(), stamp, at, until };
  }
}

/**
 * The reply `{"data":[…]}` of pieces in their order, and its ETag: a digest of the pieces'
 * digests, which is cheaper than one of the whole reply and changes whenever any of them does.
 */
export function replyOf(pieces: readonly RidePiece[]): { body: Buffer; etag: string } {
  const parts: Buffer[] = [REPLY_OPEN];
  for (const [i, piece] of pieces.entries()) {
    if (i > 0) parts.push(COMMA);
    parts.push(piece.bytes);
  }
  parts.push(REPLY_CLOSE);
  // Digests have one length, so their concatenation tells every list of pieces apart.
  const etag = createHash("sha1")
    .update(Buffer.concat(pieces.map((piece) => piece.digest)))
    .digest("base64url");
  return { body: Buffer.concat(parts), etag: `"${etag}"` };
}
