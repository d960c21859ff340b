/*
 * Fetches one document's bytes through the controller, wraps them in an object URL and draws that
 * URL as an image or in a frame. The effect owns the URL: it makes it when the bytes arrive and
 * revokes it in its cleanup. The render looks at the document's own fields first, so one that is
 * never fetched gets a line of text instead of an endless spinner.
 */
import { useEffect, useState } from 'react';
import { Spinner } from '../../core/components/spinner';
import { ReviewController } from '../../controllers/review_controller';
import type { ReviewDocument } from '../../data/review';
import { objectUrl } from '../../platform/object_url';
import { useRead } from '../../platform/registry';
import { errorText } from '../shared/error_text';
import styles from './console.module.css';

/**
 * One KYC document shown inline: an image as an image, a PDF in a frame. The file is fetched
 * with the admin key and shown from memory, typed as the server's checked type.
 */
export function DocumentView({
  partnerId,
  document,
}: {
  partnerId: string;
  document: ReviewDocument;
}) {
  const review = useRead(ReviewController);
  const [url, setUrl] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const { contentType, fileName } = document;
  useEffect(() => {
    if (contentType === null || fileName === null) return;
    // Stays null until the bytes arrive, so an earlier cleanup has nothing to revoke.
    let revoke: (() => void) | null = null;
    let current = true;
    review.documentBytes(partnerId, document).then(
      (bytes) => {
        // Bytes arriving after the cleanup must not become a URL, as nothing would be left to
        // revoke it.
        if (!current) return;
        const file = objectUrl(bytes, contentType);
        revoke = file.revoke;
        setUrl(file.url);
      },
      (failure: unknown) => current && setError(errorText(failure)),
    );
    return () => {
      current = false;
      revoke?.();
    };
  }, [review, partnerId, document, contentType, fileName]);

  // `error` is tested before `url` because a first fetch that fails leaves `url` null too, and the
  // spinner would hide the reason.
  let body;
  if (fileName === null) body = <p className={styles.muted}>Not uploaded</p>;
  else if (contentType === null)
    body = <p className={styles.muted}>This file type cannot be shown</p>;
  else if (error !== null) body = <p className={styles.error}>{error}</p>;
  else if (url === null) body = <Spinner size={28} label={`Loading ${document.type}`} />;
  else if (contentType === 'application/pdf')
    body = <iframe className={styles.pdf} src={url} title={`${document.type}: ${fileName}`} />;
  else body = <img className={styles.image} src={url} alt={`${document.type}: ${fileName}`} />;
  return (
    <figure className={styles.document}>
      <figcaption className={styles.documentCaption}>
        <span className={styles.rowTitle}>{document.type}</span>
        {fileName && <span className={styles.muted}>{fileName}</span>}
      </figcaption>
      <div className={styles.documentBody}>{body}</div>
    </figure>
  );
}
