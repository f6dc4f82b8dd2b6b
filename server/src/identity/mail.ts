import { randomBytes } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import nodemailer from "nodemailer";

/** A plain-text e-mail the identity stand-in sends (password resets). */
export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface SentMail extends Mail {
  sentAt: string;
}

/** Where the identity stand-in's e-mails go: an SMTP server, or a folder of `.eml` files. */
export interface Mailer {
  /** Where the e-mails go, in words, for the start-up line; never a credential. */
  readonly destination: string;
  send(mail: Mail): Promise<void>;
  /** What was sent, oldest first, where the mailer keeps a copy (the outbox folder); else nothing. */
  sent(): Promise<SentMail[]>;
}

/** The e-mails as one SMTP server receives them, `SMTP_URL` being `smtp://` or `smtps://user:password@host:port`. */
export function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  const { protocol, hostname, port } = new URL(url);
  return {
    destination: `servidor SMTP ${protocol}//${hostname}${port ? `:${port}` : ""}`,
    async send(mail) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
    async sent() {
      return [];
    },
  };
}

/** A header value in RFC 2047 form when it is not plain ASCII. */
function headerText(value: string): string {
  return /^[\x20-\x7e]*$/.test(value) ? value : `=?UTF-8?B?${Buffer.from(value).toString("base64")}?=`;
}

function decodedHeader(value: string): string {
  return value.replace(/=\?UTF-8\?B\?([A-Za-z0-9+/=]*)\?=/gi, (_all, base64: string) =>
    Buffer.from(base64, "base64").toString("utf8"),
  );
}

/**
 * The e-mails as files, one `.eml` each, in a folder of the data folder: a machine without a
 * mail server (a demo, a test) follows the links by opening them. The body is plain UTF-8 text,
 * so the file reads as it is, links whole, in any text editor as in any mail program.
 */
export class OutboxFolder implements Mailer {
  constructor(
    readonly folder: string,
    private readonly from: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  get destination(): string {
    return `pasta ${this.folder}`;
  }

  async send(mail: Mail): Promise<void> {
    mkdirSync(this.folder, { recursive: true, mode: 0o700 });
    const at = this.now();
    const name = `${at.toISOString().replace(/[:.]/g, "-")}-${randomBytes(4).toString("hex")}`;
    const text = mail.text.replace(/\r?\n/g, "\r\n");
    const file = [
      `From: ${this.from}`,
      `To: ${mail.to}`,
      `Subject: ${headerText(mail.subject)}`,
      `Date: ${at.toUTCString()}`,
      `Message-ID: <${name}@lumo-caronas>`,
      "MIME-Version: 1.0",
      "Content-Type: text/plain; charset=utf-8",
      "Content-Transfer-Encoding: 8bit",
      "",
      text,
      "",
    ].join("\r\n");
    // Written whole under another name first, so a reader never sees half an e-mail. It holds a
    // reset code: only the server's user may read it.
    const path = join(this.folder, `${name}.eml`);
    writeFileSync(`${path}.part`, file, { mode: 0o600 });
    renameSync(`${path}.part`, path);
  }

  async sent(): Promise<SentMail[]> {
    let names: string[];
    try {
      names = readdirSync(this.folder).filter((name) => name.endsWith(".eml"));
    } catch {
      return [];
    }
    return names.sort().map((name) => {
      const content = readFileSync(join(this.folder, name), "utf8");
      const split = content.indexOf("\r\n\r\n");
      const headers = new Map<string, string>();
      for (const line of content.slice(0, split).split("\r\n")) {
        const colon = line.indexOf(":");
        headers.set(line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim());
      }
      return {
        to: headers.get("to") ?? "",
        subject: decodedHeader(headers.get("subject") ?? ""),
        text: content
          .slice(split + 4)
          .replace(/\r\n/g, "\n")
          .trimEnd(),
        sentAt: new Date(headers.get("date") ?? 0).toISOString(),
      };
    });
  }
}
