import { createCipheriv, createDecipheriv, pbkdf2, randomBytes } from "node:crypto";
import { promisify } from "node:util";

const pbkdf2Async = promisify(pbkdf2);

export const ALGORITHM_NAME = "aes-128-gcm";
export const ALGORITHM_NONCE_SIZE = 12;
export const ALGORITHM_TAG_SIZE = 16;
export const ALGORITHM_KEY_SIZE = 16;
export const PBKDF2_NAME = "sha256";
export const PBKDF2_SALT_SIZE = 16;
export const PBKDF2_ITERATIONS = 32767;
const MIN_FRAME = PBKDF2_SALT_SIZE + ALGORITHM_NONCE_SIZE + ALGORITHM_TAG_SIZE;
// A flat character class: a grouped repetition overflows the stack on frames of a few megabytes.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export type RandomSource = (size: number) => Buffer;

/**
 * The channel cipher, host copy. Key derivation runs on the thread pool so a burst of frames
 * never stalls the event loop; callers that need order (the Backend) queue the promises.
 */
export class SCEE {
  constructor(private readonly random: RandomSource = randomBytes) {}

  async encryptString(plaintext: string, password: string): Promise<string> {
    const salt = this.random(PBKDF2_SALT_SIZE);
    const key = await deriveKey(password, salt);
    return Buffer.concat([salt, this.encrypt(Buffer.from(plaintext, "utf8"), key)]).toString("base64");
  }

  async decryptString(frame: string, password: string): Promise<string> {
    const bytes = decodeFrame(frame);
    const key = await deriveKey(password, bytes.subarray(0, PBKDF2_SALT_SIZE));
    return this.decrypt(bytes.subarray(PBKDF2_SALT_SIZE), key).toString("utf8");
  }

  encrypt(bytes: Buffer, key: Buffer): Buffer {
    const nonce = this.random(ALGORITHM_NONCE_SIZE);
    const cipher = createCipheriv(ALGORITHM_NAME, key, nonce, { authTagLength: ALGORITHM_TAG_SIZE });
    return Buffer.concat([nonce, cipher.update(bytes), cipher.final(), cipher.getAuthTag()]);
  }

  decrypt(bytes: Buffer, key: Buffer): Buffer {
    if (bytes.length < ALGORITHM_NONCE_SIZE + ALGORITHM_TAG_SIZE) throw new Error("Sealed body is too short");
    const nonce = bytes.subarray(0, ALGORITHM_NONCE_SIZE);
    const tag = bytes.subarray(bytes.length - ALGORITHM_TAG_SIZE);
    const decipher = createDecipheriv(ALGORITHM_NAME, key, nonce, { authTagLength: ALGORITHM_TAG_SIZE });
    decipher.setAuthTag(tag);
    return Buffer.concat([
      decipher.update(bytes.subarray(ALGORITHM_NONCE_SIZE, -ALGORITHM_TAG_SIZE)),
      decipher.final(),
    ]);
  }
}

export function deriveKey(password: string, salt: Buffer): Promise<Buffer> {
  return pbkdf2Async(Buffer.from(password, "utf8"), salt, PBKDF2_ITERATIONS, ALGORITHM_KEY_SIZE, PBKDF2_NAME);
}

function decodeFrame(frame: string): Buffer {
  // Buffer.from silently skips foreign characters, so check the alphabet first.
  if (typeof frame !== "string" || frame.length % 4 !== 0 || !BASE64.test(frame)) {
    throw new Error("Frame is not base64 text");
  }
  const bytes = Buffer.from(frame, "base64");
  if (bytes.length < MIN_FRAME) throw new Error("Frame is too short");
  return bytes;
}

/** 64 random bytes as 128 lowercase hexadecimal characters. */
export function newChannelToken(random: RandomSource = randomBytes): string {
  return random(64).toString("hex");
}
