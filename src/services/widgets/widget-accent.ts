import { log } from '../../logging/process-logger';
import { lateCode } from '../../platform/late-code';
import { PartLoadError, partLoadLogText } from '../../platform/part-load-error';

// The widgets' channel is needed on the page only once the accent colour is changed: its code comes with the first change.
const widgetData = lateCode(() => import('./native-widget-data-service'));

/**
 * Hands a new accent colour to the widgets. Should the code not come, the
 * widgets keep their colour, which is logged; the next change fetches it again.
 */
export async function updateWidgetAccent(accentColorValue: number | null): Promise<void> {
  let code;
  try {
    code = await widgetData.get();
  } catch (e) {
    if (!(e instanceof PartLoadError)) throw e;
    log().error(partLoadLogText(e));
    return;
  }
  await code.NativeWidgetDataService.instance.updateAccentColorAndReloadWidget(accentColorValue);
}
