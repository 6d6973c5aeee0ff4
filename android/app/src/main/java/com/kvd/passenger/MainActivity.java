package com.kvd.passenger;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        keepDesignTextSize();
    }

    @Override
    public void onResume() {
        super.onResume();
        keepDesignTextSize();
    }

    // The WebView scales text by the system font size; the layout is drawn to a fixed design size.
    private void keepDesignTextSize() {
        if (bridge != null && bridge.getWebView() != null) {
            bridge.getWebView().getSettings().setTextZoom(100);
        }
    }
}
