/** The side menu beside the page area. */
export interface SideMenu {
  close(): Promise<void>;
}

export const ionicMenu: SideMenu = {
  async close() {
    await document.querySelector('ion-menu')?.close();
  },
};
