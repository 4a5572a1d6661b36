package com.kitchen.display;

import java.util.Collections;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

public final class ExchangesInFlightTest {

    private static final long AMPLE_MS = 20_000;

    /**
     * The WebView reloads while a request of the page before is in flight, and the new page sends one of
     * its own: with ids of each page load's own, and with an id that comes again (as every load once
     * started its count from 1). Whatever becomes of the old request, the new page can still give its own
     * up, and both are told their outcome once.
     */
    @Test
    public void aReloadWithARequestInFlightLeavesTheNewPageItsOwnRequests() throws Exception {
        String[][] idsOfTwoLoads = {{"3k9q1x-1", "7fz0c2-1"}, {"1", "1"}};
        for (String[] ids : idsOfTwoLoads) {
            CountDownLatch oldArrived = new CountDownLatch(1);
            CountDownLatch newArrived = new CountDownLatch(1);
            CountDownLatch releaseOld = new CountDownLatch(1);
            RawServer.Handler handler = (request, in, out) -> {
                if (request.target.equals("/old")) {
                    oldArrived.countDown();
                    releaseOld.await(AMPLE_MS, TimeUnit.MILLISECONDS);
                    RawServer.write(out, "HTTP/1.1 200 OK\r\nContent-Length: 1", new byte[] {'.'});
                } else {
                    newArrived.countDown();
                    RawServer.hold(request, in, out);
                }
            };
            try (RawServer server = new RawServer(handler)) {
                ExchangesInFlight book = new ExchangesInFlight(new KitchenHttp());
                Told old = new Told();
                book.start(ids[0], get(server.url("/old")), old);
                check(oldArrived.await(AMPLE_MS, TimeUnit.MILLISECONDS), ids[0] + ": the old request never arrived");

                // The reload: a new page, and a request of its own while the old one is still out.
                Told fresh = new Told();
                book.start(ids[1], get(server.url("/new")), fresh);
                check(newArrived.await(AMPLE_MS, TimeUnit.MILLISECONDS), ids[1] + ": the new request never arrived");
                releaseOld.countDown();
                old.await();

                book.cancel(ids[1]);
                fresh.await();
                check(fresh.failure == KitchenHttp.Failure.CANCELLED, ids[1] + ": the new page could not give its request up");
                check(server.connection(1).awaitClosedByClient(), ids[1] + ": the given-up request's connection stayed open");
                check(old.calls.get() == 1 && fresh.calls.get() == 1, "an outcome told twice");
                check(book.size() == 0, "exchanges still listed: " + book.size());
            }
        }
    }

    @Test
    public void aRequestThatCannotBeSentIsNeverListed() throws Exception {
        ExchangesInFlight book = new ExchangesInFlight(new KitchenHttp());
        Told told = new Told();
        book.start("a-1", get("file:///etc/hosts"), told);
        told.await();
        check(told.failure == KitchenHttp.Failure.BAD_REQUEST, "outcome " + told.failure);
        check(book.size() == 0, "listed");
    }

    private static KitchenHttp.Request get(String url) {
        return new KitchenHttp.Request("GET", url, Collections.<String, String>emptyMap(), null, AMPLE_MS);
    }

    /** What a listener was told, awaited with a guard. */
    private static final class Told implements KitchenHttp.Listener {
        final CountDownLatch told = new CountDownLatch(1);
        final AtomicInteger calls = new AtomicInteger();
        volatile KitchenHttp.Failure failure;

        @Override
        public void answered(KitchenHttp.Answer answer) {
            calls.incrementAndGet();
            told.countDown();
        }

        @Override
        public void failed(KitchenHttp.Failure failure, String message) {
            this.failure = failure;
            calls.incrementAndGet();
            told.countDown();
        }

        void await() throws InterruptedException {
            check(told.await(AMPLE_MS, TimeUnit.MILLISECONDS), "the listener was never told");
        }
    }

    private static void check(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }
}
