package com.kitchen.display;

import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicReference;

/**
 * The exchanges the app still waits for, by the id it gave each request, so that it can give one up.
 * Plain Java, so that the JVM tests run it as the plugin does.
 *
 * <p>The WebView may reload while exchanges of the page before are still in flight. The app gives each
 * page load ids of its own; should an id come again all the same, the exchange under it belongs to a page
 * that is gone, and it is given up. An exchange is unlisted only under its own entry, so one of a page
 * that is gone, settling late, never takes the entry of a request of the page that now runs.
 */
public final class ExchangesInFlight {

    private final KitchenHttp http;
    private final Map<String, KitchenHttp.Exchange> byId = new ConcurrentHashMap<>();

    public ExchangesInFlight(KitchenHttp http) {
        this.http = http;
    }

    /** Starts the exchange, listed under `id` until the listener has been told its outcome. */
    public KitchenHttp.Exchange start(String id, KitchenHttp.Request request, final KitchenHttp.Listener listener) {
        final AtomicReference<KitchenHttp.Exchange> self = new AtomicReference<>();
        KitchenHttp.Exchange exchange = http.start(request, new KitchenHttp.Listener() {
            @Override
            public void answered(KitchenHttp.Answer answer) {
                unlist(id, self.get());
                listener.answered(answer);
            }

            @Override
            public void failed(KitchenHttp.Failure failure, String message) {
                unlist(id, self.get());
                listener.failed(failure, message);
            }
        });
        self.set(exchange);
        KitchenHttp.Exchange before = byId.put(id, exchange);
        if (before != null && before != exchange) before.cancel();
        // It may have settled before it was listed.
        if (exchange.isSettled()) byId.remove(id, exchange);
        return exchange;
    }

    /** Gives up the exchange listed under `id`, if any: its listener hears CANCELLED. */
    public void cancel(String id) {
        KitchenHttp.Exchange exchange = byId.remove(id);
        if (exchange != null) exchange.cancel();
    }

    public int size() {
        return byId.size();
    }

    /** Forgets every exchange, without a word to their listeners (the threads are going). */
    public void clear() {
        byId.clear();
    }

    private void unlist(String id, KitchenHttp.Exchange exchange) {
        if (exchange != null) byId.remove(id, exchange);
    }
}
