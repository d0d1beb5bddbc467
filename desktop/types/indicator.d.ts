// Ayatana AppIndicator 0.1, as much as the tray uses (no types of it are published).
declare module 'gi://AyatanaAppIndicator3?version=0.1' {
  import type Gtk from 'gi://Gtk?version=3.0';
  // Type-only nesting: the default export below hands this namespace to importers, so both enums
  // and the class are reached through it.
  namespace AyatanaAppIndicator3 {
    enum IndicatorCategory {
      APPLICATION_STATUS = 0,
    }
    enum IndicatorStatus {
      PASSIVE = 0,
      ACTIVE = 1,
      ATTENTION = 2,
    }
    class Indicator {
      /**
       * Called as `Indicator.new(id, iconName, category)`: the quoted name declares a static
       * method, the form GJS gives introspected constructors.
       */
      static ['new'](id: string, iconName: string, category: IndicatorCategory): Indicator;
      set_status(status: IndicatorStatus): void;
      set_menu(menu: Gtk.Menu): void;
      set_label(label: string, guide: string): void;
      set_title(title: string): void;
      set_icon_full(iconName: string, description: string): void;
      set_attention_icon_full(iconName: string, description: string): void;
    }
  }
  export default AyatanaAppIndicator3;
}
