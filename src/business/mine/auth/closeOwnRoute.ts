import { useRoute } from '../../../routers/RouteContext';
import { navigateService } from '../../../services/navigateService';

/** Closes the page of the calling route only: a late second close finds it gone and does nothing. */
export function useCloseOwnRoute(): (result?: unknown) => void {
  const { key } = useRoute();
  return (result) => navigateService().navigator.remove(key, result ?? null);
}
