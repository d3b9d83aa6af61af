/*
 * Loads a file's bytes and shows them as an image or as a PDF on a web page, with one notice for
 * progress and failure. For PDFs two things run side by side: the effect reads and, if needed,
 * converts the file, while the page loads and reports "ready". Whichever finishes last triggers
 * the post, through deliver. Retry starts both over.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet as RNStyleSheet, Text, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { RoundButton } from '@/components/RoundButton';
import { t } from '@/text';
import { api, serverOrigin } from '@/cloud/api';
import { themeFont } from '@/components/kitEnv';
import { documentPreviewKind, parseViewerPageMessage, previewImageMimeType } from './documentPreviewKind';
import { PdfViewerPage, type PdfViewerPageHandle } from './PdfViewerPage';

type DocumentViewerProps = {
  /** The whole file as standard base64; fails with a message to show. */
  load: () => Promise<string>;
  /**
   * Its extension picks the kind of preview, and it is also sent along with an office file for
   * conversion.
   */
  name: string;
};

/**
 * Reading leads to image or pdf, with converting in between for office files; error can follow any
 * of them, and Retry leads back to reading.
 */
type PreviewState =
  | { status: 'reading' }
  | { status: 'converting' }
  | { status: 'image'; uri: string }
  | { status: 'pdf'; pdf: string }
  | { status: 'error'; message: string };

const VIEWER_PAGE_PATH = '/api/viewer/pdf.html';

/**
 * A promise can reject with something that isn't an Error, and the notice needs a string either
 * way.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The answer's type proves nothing at run time, so pdf is declared unknown and checked; a missing
 * one is thrown and shown like a failed load.
 */
async function convertToPdf(name: string, data: string): Promise<string> {
  const answer = await api<{ pdf?: unknown }>('/documents/pdf', 'POST', { name, data });
  if (typeof answer?.pdf !== 'string') {
    throw new Error(t('trelvane.errors.serverError'));
  }
  return answer.pdf;
}

/** Pictures from their bytes; PDFs and office documents (converted first) on the cloud's viewer page. */
export const DocumentViewer = memo(function DocumentViewer({ load, name }: DocumentViewerProps) {
  const { theme } = useUnistyles();
  const kind = documentPreviewKind(name);
  const [state, setState] = useState<PreviewState>({ status: 'reading' });
  // Used twice: as a dependency it runs the load again, and as the page's key it replaces the web
  // view.
  const [retry, setRetry] = useState(0);
  const page = useRef<PdfViewerPageHandle>(null);
  // Refs, because deliver must see the latest values from callbacks that stay the same between
  // renders, and changing them needs no render.
  const ready = useRef(false);
  const pending = useRef<string | null>(null);

  // Called from both sides and does nothing until both are there. If the bytes come first, the
  // call from the effect finds ready false, and the one on "ready" posts them; in the other order
  // it is the reverse.
  const deliver = useCallback(() => {
    if (ready.current && pending.current !== null) {
      page.current?.postMessage(JSON.stringify({ type: 'pdf', data: pending.current }));
    }
  }, []);

  // Runs again whenever load changes identity, so a parent that passes a new function on each
  // render restarts the read each time.
  useEffect(() => {
    let cancelled = false;
    setState({ status: 'reading' });
    // Drops the last file's bytes, so a "ready" that comes during the new read can't post them.
    pending.current = null;
    void (async () => {
      try {
        const data = await load();
        // Checked after each await: a slow read or conversion for an earlier file must not
        // overwrite the state of the current one.
        if (cancelled) return;
        if (kind === 'image') {
          setState({ status: 'image', uri: `data:${previewImageMimeType(name)};base64,${data}` });
          return;
        }
        let pdf = data;
        if (kind === 'office') {
          setState({ status: 'converting' });
          pdf = await convertToPdf(name, data);
          if (cancelled) return;
        }
        // Has to be set before deliver, which reads the bytes from this ref and not from the
        // state.
        pending.current = pdf;
        setState({ status: 'pdf', pdf });
        deliver();
      } catch (error) {
        if (!cancelled) setState({ status: 'error', message: messageOf(error) });
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [load, name, kind, retry, deliver]);

  const onPageMessage = useCallback(
    (text: string) => {
      const message = parseViewerPageMessage(text);
      // Text that doesn't parse as a known message is ignored and leaves the preview as it is.
      if (!message) return;
      if (message.type === 'ready') {
        ready.current = true;
        deliver();
      } else {
        setState({ status: 'error', message: message.message });
      }
    },
    [deliver],
  );

  const onPageLoadError = useCallback(() => setState({ status: 'error', message: t('files.previewFailed') }), []);

  const onRetry = useCallback(() => {
    // The new page hasn't loaded yet; with the old flag, bytes that arrive early would be posted
    // before it listens.
    ready.current = false;
    setRetry((n) => n + 1);
  }, []);

  // Based on the kind, not on having the PDF, so the page already loads during reading and
  // converting. An error unmounts it.
  const showPage = (kind === 'pdf' || kind === 'office') && state.status !== 'error';

  // The notice is laid over the stage, so a page still hidden beneath it keeps its full size while
  // it loads.
  return (
    <View testID="document-viewer" style={styles.stage}>
      {state.status === 'image' ? (
        <ScrollView
          testID="document-image"
          minimumZoomScale={1}
          maximumZoomScale={5}
          centerContent
          contentContainerStyle={styles.fill}
        >
          <Image
            source={{ uri: state.uri }}
            resizeMode="contain"
            style={styles.fill}
            // The platform's own words here are English, and in a browser they carry the whole data address.
            onError={() => setState({ status: 'error', message: '' })}
          />
        </ScrollView>
      ) : null}
      {showPage ? (
        <PdfViewerPage
          key={retry}
          ref={page}
          url={`${serverOrigin()}${VIEWER_PAGE_PATH}`}
          origin={serverOrigin()}
          onMessage={onPageMessage}
          onLoadError={onPageLoadError}
          style={[styles.fill, { opacity: state.status === 'pdf' ? 1 : 0 }]}
        />
      ) : null}
      {state.status !== 'pdf' && state.status !== 'image' ? (
        <View testID="document-notice" style={[styles.notice, { backgroundColor: theme.colors.surface }]}>
          {state.status === 'error' ? (
            <>
              <Text style={[styles.title, { color: theme.colors.text }]}>{t('files.previewFailed')}</Text>
              <Text style={[styles.detail, { color: theme.colors.textSecondary }]}>{state.message}</Text>
              <RoundButton title={t('common.retry')} size="normal" onPress={onRetry} />
            </>
          ) : (
            <>
              <ActivityIndicator size="small" color={theme.colors.textSecondary} />
              <Text style={[styles.detail, { color: theme.colors.textSecondary }]}>
                {state.status === 'converting' ? t('files.previewConverting') : t('files.previewReading')}
              </Text>
            </>
          )}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create((theme) => ({
  stage: { flex: 1 },
  fill: { flex: 1, width: '100%', height: '100%' },
  notice: {
    ...RNStyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
  },
  title: { ...themeFont(theme, 'semiBold'), fontSize: 17, textAlign: 'center' },
  // Kept to the stage, a message naming a long path breaks instead of running off both sides.
  detail: { ...themeFont(theme), fontSize: 14, textAlign: 'center', maxWidth: '100%' },
}));
