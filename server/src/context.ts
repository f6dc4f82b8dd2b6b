import { join } from "node:path";
import { AccessTokens } from "./accounts/AccessTokens.js";
import { CallerResolver } from "./accounts/CallerResolver.js";
import { ImageLinks } from "./accounts/ImageLinks.js";
import { PictureStore } from "./accounts/pictureStore.js";
import { UserService } from "./accounts/UserService.js";
import { UserStore } from "./accounts/userStore.js";
import { UserViews } from "./accounts/UserViews.js";
import { AdminService } from "./admin/AdminService.js";
import { AdminStore } from "./admin/adminStore.js";
import { ReportStore } from "./admin/reportStore.js";
import { ChatAccess } from "./chat/access.js";
import { ChatService } from "./chat/ChatService.js";
import { ChatStore } from "./chat/chatStore.js";
import { CrashService } from "./crash/CrashService.js";
import { CrashStore } from "./crash/crashStore.js";
import type { Database } from "./db/sql.js";
import { IdentityService } from "./identity/IdentityService.js";
import { IdentityStore } from "./identity/identityStore.js";
import { OutboxFolder, smtpMailer, type Mailer } from "./identity/mail.js";
import { Sessions } from "./identity/Sessions.js";
import { Gazetteer } from "./places/Gazetteer.js";
import { placeServices } from "./places/placeServices.js";
import type { PlaceSource } from "./places/PlaceSource.js";
import type { Routes } from "./places/Routes.js";
import { PushService, type WebPushSender } from "./push/PushService.js";
import { PushStore } from "./push/pushStore.js";
import { webPushSender } from "./push/webPushSender.js";
import { rideInfoProvider } from "./rides/rideInfo.js";
import { RideReplyCache } from "./rides/RideReplyCache.js";
import { RideService } from "./rides/RideService.js";
import { RatingAccess } from "./ratings/access.js";
import { RatingService } from "./ratings/RatingService.js";
import { RatingStore } from "./ratings/ratingStore.js";
import { RideStore } from "./rides/rideStore.js";
import { RideViews } from "./rides/RideViews.js";
import type { Settings } from "./settings.js";

/**
 * Every store and service of the server, built once from the settings and the database: the
 * plugins are registered with the pieces they need, and tests and demo data reach the same
 * pieces through it.
 */
export interface AppContext {
  settings: Settings;
  /** The database, SQLite or PostgreSQL, through the interface both answer. */
  sql: Database;
  identityStore: IdentityStore;
  sessions: Sessions;
  identity: IdentityService;
  userStore: UserStore;
  pictures: PictureStore;
  imageLinks: ImageLinks;
  userViews: UserViews;
  callers: CallerResolver;
  users: UserService;
  rideStore: RideStore;
  rideViews: RideViews;
  rides: RideService;
  ratings: RatingService;
  admin: AdminService;
  chat: ChatService;
  push: PushService;
  crashes: CrashService;
  gazetteer: Gazetteer;
  /** What `/places/v1` searches: the gazetteer or the geocoder of the settings. */
  places: PlaceSource;
  routes: Routes;
  /** Where the identity stand-in's e-mails go. */
  mailer: Mailer;
}

/** Pieces a test puts in place of the real ones. */
export interface ContextOptions {
  /** Hands messages to browsers' push services; the `web-push` library by default. */
  webPushSender?: WebPushSender;
}

/** The folder of the data folder e-mails go to when no SMTP server is set. */
export const outboxFolder = (dataDir: string): string => join(dataDir, "outbox");

/** Where e-mails go: the SMTP server of the settings, else the outbox folder. */
function mailerOf(settings: Settings): Mailer {
  return settings.smtpUrl
    ? smtpMailer(settings.smtpUrl, settings.mailFrom)
    : new OutboxFolder(outboxFolder(settings.dataDir), settings.mailFrom);
}

export function buildContext(settings: Settings, sql: Database, options: ContextOptions = {}): AppContext {
  const identityStore = new IdentityStore(sql);
  const sessions = new Sessions(settings.identitySecret, identityStore);
  const accessTokens = new AccessTokens(settings.identitySecret);
  const imageLinks = new ImageLinks(settings.identitySecret, settings.documentLinkSeconds);
  const userStore = new UserStore(sql);
  const pictures = new PictureStore(settings.dataDir);
  const userViews = new UserViews(userStore, imageLinks, accessTokens);
  const users = new UserService(userStore, identityStore, pictures, userViews, accessTokens, sql);
  const mailer = mailerOf(settings);
  // An e-mail's link must be absolute: the public address, else this machine's.
  const own = settings.publicUrl || `http://localhost:${settings.port}`;
  // The Google chooser signs people in without a password: it only exists with the demo data.
  const identity = new IdentityService(identityStore, sessions, sql, settings.identitySecret, users, settings.seed, {
    mailer,
    pageFor: (code) => `${own}/identity/v1/password-reset?oobCode=${encodeURIComponent(code)}`,
    verifyPageFor: (code) => `${own}/identity/v1/verify-email?oobCode=${encodeURIComponent(code)}`,
  });

  const gazetteer = Gazetteer.load();
  const rideStore = new RideStore(sql);
  const rideViews = new RideViews(rideStore, userViews);
  // People's records carry their rides, rendered by the rides feature.
  userViews.provideRideInfo(rideInfoProvider(rideStore, rideViews));
  const push = new PushService(new PushStore(sql), sql, options.webPushSender ?? webPushSender, settings.vapid);
  const cache = new RideReplyCache(Date.now, Math.random);
  const rides = new RideService(
    rideStore,
    userStore,
    rideViews,
    cache,
    push,
    sql,
    settings.ridesRadiusKm,
    settings.serviceTimeZone,
  );
  const admin = new AdminService(
    new AdminStore(sql),
    userStore,
    userViews,
    rideStore,
    rideViews,
    new ReportStore(settings.dataDir),
    sql,
    settings.serviceTimeZone,
  );
  const ratings = new RatingService(new RatingStore(sql), new RatingAccess(rideStore, () => new Date()), sql);
  const chat = new ChatService(
    new ChatStore(sql),
    new ChatAccess(rideStore, userStore, () => new Date()),
    userStore,
    imageLinks,
    push,
    sql,
  );

  return {
    settings,
    sql,
    identityStore,
    sessions,
    identity,
    userStore,
    pictures,
    imageLinks,
    userViews,
    callers: new CallerResolver(userStore, sessions, () => sql.changeStamp()),
    users,
    rideStore,
    rideViews,
    rides,
    ratings,
    admin,
    chat,
    push,
    crashes: new CrashService(new CrashStore(sql), sql),
    gazetteer,
    ...placeServices(settings, gazetteer),
    mailer,
  };
}
