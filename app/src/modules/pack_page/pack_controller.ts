/*
 * Fetches the packs once when the controller starts, holds them with a loading flag, and announces
 * both under one tag. `PackOfferSlider` listens to that tag and picks its indicator, its list or
 * nothing.
 */
import { Controller, Get } from '@/platform/controller';
import { http } from '@/platform/http';
import { parseJson } from '@/platform/json';
import { config } from '@/config';
import { logger } from '@/global';
import { Pack } from '@/data/models/pack';
import { readList } from '@/data/models/json_reader';

export const packTag = 'pack';

/** The shop's packs for the home tab, read once per run. */
export class PackController extends Controller {
  static get to(): PackController {
    return Get.find(PackController);
  }

  packs: Pack[] = [];
  isLoading = false;

  override onInit(): void {
    void this.PackLoading();
  }

  async PackLoading(): Promise<void> {
    this.isLoading = true;
    this.update([packTag]);
    try {
      const res = await http.get(config.baseUrl + 'packs');
      logger.d(res.body);
      if (res.status === 200) {
        // Assigned only after the whole body has been read, so an error or another status keeps
        // the previous list, empty at the start.
        this.packs = readList(parseJson(res.body), Pack.fromJson);
      }
    } catch (e) {
      logger.e(e);
    } finally {
      this.isLoading = false;
      this.update([packTag]);
    }
  }
}
