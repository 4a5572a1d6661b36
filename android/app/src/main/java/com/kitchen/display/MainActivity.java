package com.kitchen.display;

import android.os.Bundle;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Before any connection is opened: Android's HTTP client reads http.keepAlive once, when it makes its pool.
        KitchenHttp.closeConnectionsAfterUse();
        // Our own HTTP binding: the WebView's fetch would meet CORS and mixed-content rules the restaurant
        // server knows nothing of.
        registerPlugin(KitchenHttpPlugin.class);
        super.onCreate(savedInstanceState);
        enterImmersiveSticky();
    }

    @Override
    public void onWindowFocusChanged(boolean hasFocus) {
        super.onWindowFocusChanged(hasFocus);
        // Dialogs and the system's own panels take the focus and bring the bars back; hide them again.
        if (hasFocus) enterImmersiveSticky();
    }

    /** Status and navigation bars hidden; an edge swipe shows them for a moment over the content. */
    private void enterImmersiveSticky() {
        WindowCompat.setDecorFitsSystemWindows(getWindow(), false);
        WindowInsetsControllerCompat controller =
            WindowCompat.getInsetsController(getWindow(), getWindow().getDecorView());
        controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        controller.hide(WindowInsetsCompat.Type.systemBars());
    }
}
