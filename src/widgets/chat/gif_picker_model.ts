// The GIF picker's search: one at a time, its failure shown above an empty grid.
import { userMessageOf } from '../../models/app_exception';
import type { GifResult } from '../../services/api_messages';
import { textOf } from '../../services/api_reading';
import { ChangeNotifier } from '../../utils/change_notifier';

export const FIRST_QUERY = 'happy';

export interface GifSearch {
  searchGifs(query: string): Promise<GifResult[]>;
}

export class GifPickerModel extends ChangeNotifier {
  query = FIRST_QUERY;
  results: readonly Record<string, unknown>[] = [];
  isLoading = false;
  error: string | null = null;

  constructor(
    private readonly api: GifSearch,
    private readonly isShown: () => boolean,
  ) {
    super();
  }

  setQuery(query: string): void {
    this.query = query;
    this.notifyListeners();
  }

  async search(): Promise<void> {
    const query = this.query.trim();
    // A call made while a search runs returns at once, so two answers can never race for the same
    // grid; text typed meanwhile goes out with the next call.
    if (this.isLoading) return;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const found = await this.api.searchGifs(query);
      if (!this.isShown()) return;
      // The old results stay in place until this line, so a repeated search keeps the previous
      // grid on screen while it loads.
      this.results = found as unknown as Record<string, unknown>[];
    } catch (error) {
      if (!this.isShown()) return;
      this.error = userMessageOf(error);
      this.results = [];
    } finally {
      // The early returns above still pass through here, so the check is repeated: once the sheet
      // is gone, neither the flag nor the listeners are touched.
      if (this.isShown()) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }
}

/** The picture a grid cell shows: the preview, else the GIF itself; "" for none. */
export function gridPictureOf(result: Record<string, unknown>): string {
  return textOf(result.previewUrl) ?? textOf(result.url) ?? '';
}
