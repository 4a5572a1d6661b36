package com.kitchen.display;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The app's side of {@link KitchenHttp}: base64 bytes in and out, a failure rejected with its kind as the
 * code. Methods run on Capacitor's one plugin thread, so they only start or cancel an exchange and return;
 * the exchange itself runs on a thread of its own. Nothing of a request is logged: a sign-in's body holds
 * the PIN.
 */
@CapacitorPlugin(name = "KitchenHttp")
public class KitchenHttpPlugin extends Plugin {

    private final KitchenHttp http = new KitchenHttp();
    private final ExchangesInFlight inFlight = new ExchangesInFlight(http);

    /**
     * { id, method, url, headers, bodyBase64?, timeoutMs } to { status, headers, bodyBase64 }. The id is
     * the app's, unique within a page load.
     */
    @PluginMethod
    public void request(final PluginCall call) {
        final String id = call.getString("id");
        if (id == null) {
            call.reject("no request id", KitchenHttp.Failure.BAD_REQUEST.code);
            return;
        }
        KitchenHttp.Request request;
        try {
            request = requestOf(call);
        } catch (IllegalArgumentException e) {
            call.reject("request body is not base64", KitchenHttp.Failure.BAD_REQUEST.code);
            return;
        }
        inFlight.start(
            id,
            request,
            new KitchenHttp.Listener() {
                @Override
                public void answered(KitchenHttp.Answer answer) {
                    call.resolve(resultOf(answer));
                }

                @Override
                public void failed(KitchenHttp.Failure failure, String message) {
                    call.reject(message, failure.code);
                }
            }
        );
    }

    /** { id }: gives up the exchange of that request, which then rejects with "cancelled". */
    @PluginMethod
    public void cancel(final PluginCall call) {
        String id = call.getString("id");
        if (id != null) inFlight.cancel(id);
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        http.shutdown();
        inFlight.clear();
    }

    private static KitchenHttp.Request requestOf(PluginCall call) {
        JSObject given = call.getObject("headers", new JSObject());
        Map<String, String> headers = new LinkedHashMap<>();
        Iterator<String> names = given.keys();
        while (names.hasNext()) {
            String name = names.next();
            String value = given.getString(name);
            if (value != null) headers.put(name, value);
        }
        String bodyBase64 = call.getString("bodyBase64");
        byte[] body = bodyBase64 == null ? null : Base64.decode(bodyBase64, Base64.DEFAULT);
        Integer timeoutMs = call.getInt("timeoutMs", 10000);
        return new KitchenHttp.Request(
            call.getString("method", "GET"),
            call.getString("url"),
            headers,
            body,
            timeoutMs == null ? 10000 : timeoutMs
        );
    }

    private static JSObject resultOf(KitchenHttp.Answer answer) {
        JSObject headers = new JSObject();
        for (Map.Entry<String, String> header : answer.headers.entrySet()) {
            headers.put(header.getKey(), header.getValue());
        }
        JSObject result = new JSObject();
        result.put("status", answer.status);
        result.put("headers", headers);
        result.put("bodyBase64", Base64.encodeToString(answer.body, Base64.NO_WRAP));
        return result;
    }
}
