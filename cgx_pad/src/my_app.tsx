import { useEffect } from "react";
import { LandscapeFrame } from "cgx_common/toolkit/landscape_frame";
import { Navigator, navigator } from "cgx_common/toolkit/navigator";
import { ScreenScaleProvider } from "cgx_common/toolkit/screen_scale_provider";
import { SelectionLabelsProvider } from "cgx_common/toolkit/selection_labels";
import { ToastHost } from "cgx_common/toolkit/toast";
import { useContrastRoot } from "cgx_common/toolkit/high_contrast";
import type { Locale } from "cgx_common/utils/chinese_cupertino_localizations";
import { BleHelper } from "./ble/ble_helper";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "./design_size";
import { checkConsent } from "./route/home/consent_check";
import { LOGIN_ROUTE } from "./route/user/sign_out";
import { routes } from "./routes";

export const APP_TITLE = "澄光调节训练";

/** Every label is Chinese whatever language the device is set to. */
export const APP_LOCALE: Locale = { languageCode: "zh", countryCode: "CH" };

/** In order; the first is the one in force. */
export const SUPPORTED_LOCALES: readonly Locale[] = [APP_LOCALE, { languageCode: "en", countryCode: "US" }];

export interface MyAppProps {
  /**
   * Known at start without reading the protected store that no token is
   * stored: the login screen is the first screen, not the home shell that
   * would only replace itself with it.
   */
  signedOut?: boolean;
}

/**
 * The root: screen scaling, then the toast host above every screen, then the
 * app with its fixed locale and route table; the home shell "/" comes first,
 * or the login screen when the start knew the user signed out.
 */
export function MyApp({ signedOut = false }: MyAppProps) {
  useContrastRoot();
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE.languageCode;
    // The home shell asks for consent itself; without it the check starts here, once per start.
    if (signedOut) checkConsent(navigator, () => Promise.resolve());
    // The root lives as long as the app; when its tree is torn down, the
    // device link goes with it.
    return () => BleHelper.instance.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first screen is chosen once per start
  }, []);

  return (
    <LandscapeFrame>
      <ScreenScaleProvider designWidth={DESIGN_WIDTH} designHeight={DESIGN_HEIGHT}>
        <ToastHost>
          <SelectionLabelsProvider locale={APP_LOCALE}>
            <Navigator routes={routes} initialRoute={signedOut ? LOGIN_ROUTE : "/"} />
          </SelectionLabelsProvider>
        </ToastHost>
      </ScreenScaleProvider>
    </LandscapeFrame>
  );
}
