import { menuController } from '@ionic/core/components';

/** The side menu beside the page area. */
export interface SideMenu {
  close(): Promise<void>;
}

export const ionicMenu: SideMenu = {
  async close() {
    await menuController.close();
  },
};
