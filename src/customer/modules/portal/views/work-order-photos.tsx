import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import { useController } from '../../../../framework/use-controller';
import { textForm, type JsonMap } from '../../../../shared/json-values';
import { ApiService } from '../../../core/services/api-service';
import { tr } from '../../../core/translations/app-translations';
import type { PortalWorkOrder } from '../../../data/models/customer-portal-models';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { useObjectUrl } from './use-object-url';
import type { WorkOrderPhoto } from './work-order-photo-viewer';

type PhotoFetch = Promise<Uint8Array>;

/** A settled fetch: the photo, or nothing when it failed or its bytes are not an image. */
type _Outcome = { readonly blob?: Blob };

const _failed: _Outcome = {};

// Kept beside the parent's cache rather than in the cells, so a cell drawn again for a settled fetch
// shows its photo (or its failure) at once instead of a progress indicator.
const _outcomes = new WeakMap<PhotoFetch, Promise<_Outcome>>();
const _settled = new WeakMap<PhotoFetch, _Outcome>();

function _outcomeOf(fetch: PhotoFetch): Promise<_Outcome> {
  let outcome = _outcomes.get(fetch);
  if (!outcome) {
    outcome = fetch
      .then(
        (bytes): _Outcome => ({ blob: new Blob([bytes as BlobPart]) }),
        () => _failed,
      )
      .then((settled) => {
        if (!_settled.has(fetch)) _settled.set(fetch, settled);
        return _settled.get(fetch)!;
      });
    _outcomes.set(fetch, outcome);
  }
  return outcome;
}

/** The fetch of an id: the cached one, or a new one kept in the cache (handled at once, so it never goes unhandled). */
function _photoFetch(cache: Map<string, PhotoFetch>, id: string, load: () => PhotoFetch): PhotoFetch {
  let fetch = cache.get(id);
  if (!fetch) {
    fetch = load();
    cache.set(id, fetch);
  }
  void _outcomeOf(fetch);
  return fetch;
}

function usePhotoOutcome(fetch: PhotoFetch): [_Outcome | undefined, () => void] {
  const [outcome, setOutcome] = useState(() => _settled.get(fetch));
  useEffect(() => {
    // The fetch may have settled between the first draw and this effect.
    const settled = _settled.get(fetch);
    if (settled) {
      setOutcome(settled);
      return;
    }
    let live = true;
    void _outcomeOf(fetch).then(() => {
      if (live) setOutcome(_settled.get(fetch));
    });
    return () => {
      live = false;
    };
  }, [fetch]);
  const markUndecodable = () => {
    // Bytes that are not an image stay broken while the cache holds them.
    _settled.set(fetch, _failed);
    setOutcome(_failed);
  };
  return [outcome, markUndecodable];
}

const _radius = '14px';

function BrokenPhoto({ label }: { label: string }) {
  return (
    <Box
      role="img"
      aria-label={label}
      sx={(theme) => ({
        width: '100%',
        height: '100%',
        borderRadius: _radius,
        bgcolor: theme.korvel.scheme.surfaceContainerHighest,
        color: theme.korvel.scheme.onSurfaceVariant,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      })}
    >
      <BrokenImageOutlinedIcon />
    </Box>
  );
}

function PhotoCell({ fetch, label, onOpen }: { fetch: PhotoFetch; label: string; onOpen: () => void }) {
  const [outcome, markUndecodable] = usePhotoOutcome(fetch);
  const url = useObjectUrl(outcome?.blob);
  let content;
  if (outcome && !outcome.blob) {
    content = <BrokenPhoto label={label} />;
  } else if (!url) {
    content = (
      <Box
        sx={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress size={28} aria-label={label} />
      </Box>
    );
  } else {
    content = (
      <ButtonBase
        aria-label={label}
        onClick={onOpen}
        focusRipple
        sx={(theme) => ({
          width: '100%',
          height: '100%',
          borderRadius: _radius,
          overflow: 'hidden',
          '&.Mui-focusVisible': { outline: `3px solid ${theme.palette.primary.main}`, outlineOffset: '2px' },
        })}
      >
        <Box
          component="img"
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={markUndecodable}
          sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', borderRadius: _radius }}
        />
      </ButtonBase>
    );
  }
  return <Box sx={{ aspectRatio: '1.25', minWidth: 0, position: 'relative' }}>{content}</Box>;
}

/** The attachments of a work order as a two-column grid of photos; a tap opens them full screen. */
export const _WorkOrderPhotos = observer(function WorkOrderPhotos({
  order,
  attachments,
  photoCache,
}: {
  order: PortalWorkOrder;
  attachments: readonly JsonMap[];
  photoCache: Map<string, Promise<Uint8Array>>;
}) {
  const portal = useController(PortalController);
  const opening = useRef(false);
  const cells = attachments.map((attachment) => {
    const id = textForm(attachment['id']) ?? '';
    const label = textForm(attachment['fileName'])?.trim() || tr('vehicle_photo');
    return { id, label, fetch: _photoFetch(photoCache, id, () => portal.loadWorkOrderPhoto(id, order)) };
  });

  const open = async (tapped: number) => {
    if (opening.current) return;
    const photos: WorkOrderPhoto[] = [];
    let start = 0;
    cells.forEach((cell, index) => {
      const blob = _settled.get(cell.fetch)?.blob;
      if (!blob) return;
      if (index === tapped) start = photos.length;
      photos.push({ blob, label: cell.label });
    });
    opening.current = true;
    try {
      // The viewer and its zoom library are fetched on the first tap only.
      const { openWorkOrderPhotoViewer } = await import('./work-order-photo-viewer');
      void openWorkOrderPhotoViewer(photos, start);
    } catch (error) {
      ApiService.showError(error);
    } finally {
      opening.current = false;
    }
  };

  return (
    <Box
      data-testid="work-order-photos"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px' }}
    >
      {cells.map((cell, index) => (
        <PhotoCell
          key={`${index}:${cell.id}`}
          fetch={cell.fetch}
          label={cell.label}
          onOpen={() => void open(index)}
        />
      ))}
    </Box>
  );
});
