// The channel cipher, page copy, on WebCrypto. It opens every frame the host copy seals and back.
// WebCrypto is asynchronous, so each call returns a promise; the caller keeps frame order.

type Bytes = Uint8Array<ArrayBuffer>;
// Spelled through `crypto` so the file type-checks under the DOM and under Node alike.
type Key = Awaited<ReturnType<typeof crypto.subtle.deriveKey>>;

export class SCEE {
  readonly algorithmName = "aes-128-gcm";
  readonly algorithmNonceSize = 12;
  readonly algorithmTagSize = 16;
  readonly algorithmKeySize = 16;
  readonly pbkdf2Name = "sha256";
  readonly pbkdf2SaltSize = 16;
  readonly pbkdf2Iterations = 32767;

  constructor(private readonly random: (size: number) => Bytes = randomBytes) {}

  async encryptString(plaintext: string, password: string): Promise<string> {
    const salt = this.random(this.pbkdf2SaltSize);
    const key = await this.deriveKey(password, salt);
    const sealed = await this.encrypt(new TextEncoder().encode(plaintext), key);
    return toBase64(concat(salt, sealed));
  }

  async decryptString(frame: string, password: string): Promise<string> {
    const bytes = fromBase64(frame);
    if (bytes.length < this.pbkdf2SaltSize + this.algorithmNonceSize + this.algorithmTagSize) {
      throw new Error("Frame is too short");
    }
    const key = await this.deriveKey(password, bytes.slice(0, this.pbkdf2SaltSize));
    const plain = await this.decrypt(bytes.slice(this.pbkdf2SaltSize), key);
    return new TextDecoder("utf-8", { fatal: false }).decode(plain);
  }

  async encrypt(bytes: Bytes, key: Key): Promise<Bytes> {
    const nonce = this.random(this.algorithmNonceSize);
    const sealed = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv: nonce, tagLength: this.algorithmTagSize * 8 },
      key,
      bytes,
    );
    return concat(nonce, new Uint8Array(sealed));
  }

  async decrypt(bytes: Bytes, key: Key): Promise<Bytes> {
    if (bytes.length < this.algorithmNonceSize + this.algorithmTagSize)
      throw new Error("Sealed body is too short");
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: bytes.slice(0, this.algorithmNonceSize), tagLength: this.algorithmTagSize * 8 },
      key,
      bytes.slice(this.algorithmNonceSize),
    );
    return new Uint8Array(plain);
  }

  async deriveKey(password: string, salt: Bytes): Promise<Key> {
    const base = await crypto.subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, [
      "deriveKey",
    ]);
    return crypto.subtle.deriveKey(
      { name: "PBKDF2", hash: "SHA-256", salt, iterations: this.pbkdf2Iterations },
      base,
      { name: "AES-GCM", length: this.algorithmKeySize * 8 },
      false,
      ["encrypt", "decrypt"],
    );
  }
}

function randomBytes(size: number): Bytes {
  return crypto.getRandomValues(new Uint8Array(size));
}

function concat(a: Bytes, b: Bytes): Bytes {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

// A flat character class: a grouped repetition overflows the stack on frames of a few megabytes.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function fromBase64(text: string): Bytes {
  if (typeof text !== "string" || text.length % 4 !== 0 || !BASE64.test(text)) {
    throw new Error("Frame is not base64 text");
  }
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function toBase64(bytes: Bytes): string {
  let binary = "";
  // Chunked so a 50 MB frame does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
