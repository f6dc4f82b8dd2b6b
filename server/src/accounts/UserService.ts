import type { Database } from "../db/sql.js";
import { badRequest, notFound } from "../http/errors.js";
import type { IdentityStore } from "../identity/identityStore.js";
import { type AccessRevocation, type AccountRemoval, newIdentity, validEmail } from "../identity/IdentityService.js";
import { foldedContains, fold } from "../text/fold.js";
import { AccountAccess, type Credentials, deletionRefusal, linkedAdmins, ownViewer } from "./access.js";
import type { AccessTokens } from "./AccessTokens.js";
import { type Caller, callerOf, isSuperAdmin } from "./caller.js";
import type { PictureStore } from "./pictureStore.js";
import { editableColumns, picturesOf, type SaveBody, type UserSearch } from "./userForm.js";
import {
  PROFILE_COLUMNS,
  type AdminType,
  type ImageKey,
  type Profile,
  type UserStore,
  type UserType,
} from "./userStore.js";
import type { UserJson, UserViews } from "./UserViews.js";

/** Fields a new user record may start with; everything else starts empty. */
export interface NewUser {
  id: string;
  email: string;
  name: string;
  userType: UserType;
  adminType?: AdminType;
  color?: number | null;
  active?: boolean;
  cpf?: string | null;
  birthdate?: string | null;
  phoneNumber?: string | null;
  description?: string | null;
  address?: Record<string, unknown> | null;
  vehicle?: Record<string, unknown> | null;
  createdAt?: string;
}

export type { UserSearch } from "./userForm.js";

export type { Credentials } from "./access.js";

/**
 * A device's push token as the client makes it: at least 128 random bits in URL-safe base64
 * (22 characters). Anything shorter could be guessed, and with it that user's invitations read.
 */
const PUSH_TOKEN = /^[A-Za-z0-9_-]{22,512}$/;

/** Most people one search answers a driver, who only looks for a passenger to add by name. */
export const DRIVER_SEARCH_LIMIT = 10;

/**
 * The rules of user records: who may read, search, save and delete which record, and what a
 * save may change. Who may is decided by `AccountAccess` (access.ts); replies are rendered for
 * the viewer by `UserViews`.
 */
export class UserService implements AccountRemoval, AccessRevocation {
  private readonly access: AccountAccess;

  constructor(
    private readonly store: UserStore,
    private readonly identities: IdentityStore,
    private readonly pictures: PictureStore,
    private readonly views: UserViews,
    private readonly accessTokens: AccessTokens,
    private readonly db: Database,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.access = new AccountAccess(store, identities);
  }

  /**
   * A record for whoever asks. The owner, proven by an identity session or their access token,
   * gets it with their access token (the record fetch right after sign-in); anyone else signed in
   * gets it as the viewer they are.
   */
  async record(id: string, credentials: Credentials, baseUrl: string): Promise<UserJson> {
    const { provenOwn } = this.access.reading(id, credentials);
    const user = await this.views.renderOne(id, provenOwn ? ownViewer(id) : credentials.caller, {
      baseUrl,
      ...(provenOwn ? { withAccessTokenFor: id } : {}),
    });
    if (!user) throw notFound("Usuário não encontrado");
    return user;
  }

  /**
   * Users by kind, administrator and name. Drivers an administrator has linked search
   * passengers only, at most `DRIVER_SEARCH_LIMIT` at a time and with their e-mails masked;
   * administrators search drivers and passengers, their own drivers only unless they are super
   * administrators, who also list administrators.
   */
  async search(caller: Caller, search: UserSearch, baseUrl: string): Promise<UserJson[]> {
    this.access.searching(caller, search);
    const { adminId, name, userType } = search;
    const superAdmin = isSuperAdmin(caller);
    const driver = caller.userType === "driver";
    const ids = await this.store.search({
      ...(adminId ? { adminId } : {}),
      ...(userType ? { userType } : {}),
      everyKind: superAdmin,
      ...(name && name.trim() ? { namePattern: foldedContains(name) } : {}),
      limit: driver ? Math.min(search.limit || 20, DRIVER_SEARCH_LIMIT) : search.limit || 20,
    });
    const rendered = await this.views.render(ids, caller, { baseUrl, maskedEmails: driver });
    return ids.map((id) => rendered.get(id)).filter((user) => user !== undefined);
  }

  /**
   * Creates or changes a record from the multipart form. Users save their own record (creating
   * it once, as a passenger or a driver, with their identity session); a super administrator
   * also creates administrators for identity accounts of others. Pictures take their place only
   * once the record is written.
   */
  async save(body: SaveBody, credentials: Credentials, baseUrl: string): Promise<UserJson> {
    const existing = await this.store.row(body.id);
    const actor = await this.access.saving(body.id, body.user_type, existing, credentials);
    const columns = editableColumns(body, body.user_type, existing);
    const staged = this.pictures.stage(body.id, picturesOf(body, body.user_type));
    try {
      for (const picture of staged) columns[picture.key] = picture.version;
      await this.db.transaction(
        async () => {
          if (!existing) {
            this.insertUser({
              id: body.id,
              email: actor.email,
              name: String(columns.name),
              userType: body.user_type,
              ...(body.user_type === "admin" ? { adminType: "regular" as const } : {}),
            });
          }
          const stored = (await this.store.row(body.id))!;
          const profile = Object.fromEntries(PROFILE_COLUMNS.map((column) => [column, stored[column]])) as Profile;
          await this.store.saveProfile(body.id, { ...profile, ...columns }, this.now().toISOString());
        },
        { write: true },
      );
      this.pictures.commit(body.id, staged);
    } finally {
      this.pictures.discard(staged);
    }
    return (await this.views.renderOne(body.id, actor.viewer, {
      baseUrl,
      ...(actor.own ? { withAccessTokenFor: body.id } : {}),
    }))!;
  }

  /** Deletes a record (and its identity account) when the caller has the right to. */
  async delete(caller: Caller, id: string): Promise<void> {
    await this.access.deleting(caller, id);
    await this.db.transaction(() => this.remove(id), { write: true });
  }

  /** Why the identity account `byUid` may not delete the account `targetUid`, or undefined. */
  async refusal(byUid: string, targetUid: string): Promise<string | undefined> {
    const row = await this.store.row(byUid);
    const caller: Caller = row
      ? callerOf(row, "identity")
      : { id: byUid, userType: "undefined", active: false, email: "", name: "", via: "identity" };
    const target = await this.store.row(targetUid);
    return deletionRefusal(caller, targetUid, target, await linkedAdmins(this.store, target));
  }

  /**
   * Gives the user a new access token, so the one handed out before is refused from now on; the
   * next record fetch after a sign-in hands out the new one. Runs inside the caller's transaction.
   */
  async revokeAccess(uid: string): Promise<void> {
    if (!(await this.store.row(uid))) return;
    const access = this.accessTokens.fresh(uid);
    await this.store.replaceAccessToken(uid, access.salt, access.hash);
  }

  /**
   * Removes an account whole: identity, user record (by cascade), its links, ratings, contact
   * messages and pictures.
   */
  async remove(uid: string): Promise<void> {
    await this.store.removeMessagesOf(uid);
    await this.identities.remove(uid);
    this.pictures.removeAll(uid);
  }

  /** Registers the device a user signed in on, or forgets it (null); only for one's own record. */
  async changePushToken(caller: Caller, id: string, token: string | null): Promise<void> {
    this.access.changingPushToken(caller, id);
    if (token && !PUSH_TOKEN.test(token)) throw badRequest("Token de notificação inválido");
    await this.db.transaction(
      async () => await this.store.setPushToken(caller.id, token || null, this.now().toISOString()),
    );
  }

  /**
   * A stored picture of `owner`. Whoever may reach the route sees a profile picture; a document
   * picture is for `viewer` only if they see the person whole: the caller, or the id of the
   * person its signed address was handed to.
   */
  async picture(owner: string, key: ImageKey, viewer: Caller | string | undefined): Promise<Buffer> {
    if (key !== "profile_image") await this.access.seeingDocument(viewer, owner);
    const content = this.pictures.read(owner, key);
    if (!content) throw notFound("Imagem não encontrada");
    return content;
  }

  /** Keeps a message of the contact form, with its sender. */
  async sendMessage(caller: Caller, message: { name: string; email: string; message: string }): Promise<void> {
    const name = message.name.trim();
    const text = message.message.trim();
    const email = message.email.trim();
    if (!name || !text) throw badRequest("Insira todos os campos");
    if (email && !validEmail(email)) throw badRequest("E-mail inválido");
    await this.store.keepMessage({
      userId: caller.id,
      name,
      email,
      message: text,
      createdAt: this.now().toISOString(),
    });
  }

  /** The contact messages, oldest first (test setups only). */
  contactMessages() {
    return this.store.messages();
  }

  /**
   * An identity account and its user record in one go (demo data, tests of other features).
   * Returns the id and the access token to send as `Authorization: Bearer …`.
   */
  createPerson(person: Omit<NewUser, "id"> & { password?: string; google?: boolean }): Promise<{
    id: string;
    accessToken: string;
  }> {
    return this.db.transaction(async () => {
      const identity = newIdentity({
        email: person.email,
        password: person.password,
        displayName: person.name,
        google: person.google,
      });
      await this.identities.insert(identity);
      const accessToken = await this.insertUser({ ...person, id: identity.uid });
      return { id: identity.uid, accessToken };
    });
  }

  /** Writes a new user record with its generated access token and returns that token. */
  private async insertUser(user: NewUser): Promise<string> {
    const access = this.accessTokens.fresh(user.id);
    const now = this.now().toISOString();
    await this.store.insert({
      id: user.id,
      email: user.email,
      name: user.name,
      name_folded: fold(user.name),
      user_type: user.userType,
      admin_type: user.userType === "admin" ? (user.adminType ?? "regular") : null,
      color: user.userType === "admin" ? (user.color ?? null) : null,
      active: user.active ? 1 : 0,
      cpf: user.cpf ?? null,
      birthdate: user.birthdate ?? null,
      phone_number: user.phoneNumber ?? null,
      description: user.description ?? null,
      address: user.address ? JSON.stringify(user.address) : null,
      vehicle: user.vehicle ? JSON.stringify(user.vehicle) : null,
      access_salt: access.salt,
      access_token_hash: access.hash,
      created_at: user.createdAt ?? now,
      updated_at: now,
    });
    return access.token;
  }
}
