package af.darvex.news;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /**
     * The web view's text follows the phone's font scale (Settings, Display, Font size; up to 200 %),
     * as the web view does by default when it is made: set again each time the app comes to the
     * front, so that nothing else that sets the web view's text zoom can hold the reader's size back.
     */
    @Override
    public void onResume() {
        super.onResume();
        if (getBridge() != null && getBridge().getWebView() != null) {
            getBridge().getWebView().getSettings().setTextZoom(Math.round(100 * getResources().getConfiguration().fontScale));
        }
    }
}
