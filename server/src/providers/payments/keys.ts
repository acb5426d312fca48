import { X509Certificate, createPrivateKey, createPublicKey, sign, verify, type KeyObject } from 'node:crypto';
import fs from 'node:fs';

/** Key files are read once at start; a missing or unreadable one stops the start naming the file (never its content). */
function readKeyFile(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch {
    throw new Error(`Cannot read the key file ${file}`);
  }
}

/**
 * A private key from a PEM file, or from the bare base64 (PKCS#8 or PKCS#1) that the channels' key tools
 * write.
 */
export function readPrivateKey(file: string): KeyObject {
  const text = readKeyFile(file);
  try {
    if (text.includes('-----BEGIN')) return createPrivateKey(text);
    const der = Buffer.from(text.replace(/\s+/g, ''), 'base64');
    try {
      return createPrivateKey({ key: der, format: 'der', type: 'pkcs8' });
    } catch {
      return createPrivateKey({ key: der, format: 'der', type: 'pkcs1' });
    }
  } catch {
    throw new Error(`The key file ${file} holds no private key`);
  }
}

/** A public key from a PEM public key, a PEM certificate (WeChat Pay's platform certificate) or bare base64. */
export function readPublicKey(file: string): KeyObject {
  const text = readKeyFile(file);
  try {
    if (text.includes('-----BEGIN CERTIFICATE')) return new X509Certificate(text).publicKey;
    if (text.includes('-----BEGIN')) return createPublicKey(text);
    return createPublicKey({ key: Buffer.from(text.replace(/\s+/g, ''), 'base64'), format: 'der', type: 'spki' });
  } catch {
    throw new Error(`The key file ${file} holds no public key`);
  }
}

/** SHA256withRSA (PKCS#1 v1.5), base64: the signature both channels use. */
export function rsaSign(message: string, key: KeyObject): string {
  return sign('sha256', Buffer.from(message, 'utf8'), key).toString('base64');
}

export function rsaVerify(message: string, signature: string, key: KeyObject): boolean {
  try {
    return verify('sha256', Buffer.from(message, 'utf8'), key, Buffer.from(signature, 'base64'));
  } catch {
    return false;
  }
}
