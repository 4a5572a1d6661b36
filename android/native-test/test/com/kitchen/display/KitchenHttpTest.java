package com.kitchen.display;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.zip.GZIPOutputStream;

public final class KitchenHttpTest {

    /** Long enough never to end an exchange that should succeed, however loaded the machine. */
    private static final long AMPLE_MS = 20_000;
    /** For exchanges that are meant to run out of time. */
    private static final long SHORT_MS = 300;

    private static final Map<String, String> NO_HEADERS = Collections.emptyMap();

    // ---- What goes in and what comes out --------------------------------------------------------------

    @Test
    public void statusAndEveryHeaderPassThroughWithLowerCaseNamesInTheirOrder() throws Exception {
        String head = "HTTP/1.1 201 Made Here\r\n"
            + "X-Twice: one\r\n"
            + "Content-Type: text/plain; charset=ISO-8859-1\r\n"
            + "X-Twice: two\r\n"
            + "X-Empty:\r\n"
            + "X-Latin: caf\u00e9\r\n"
            + "Content-Length: 0";
        try (RawServer server = new RawServer(RawServer.answer(head, new byte[0]))) {
            KitchenHttp.Answer answer = answered(get(new KitchenHttp(), server.url("/h")));
            check(answer.status == 201, "status " + answer.status);
            equal("one, two", answer.headers.get("x-twice"), "a repeated header");
            equal("text/plain; charset=ISO-8859-1", answer.headers.get("content-type"), "content-type");
            equal("", answer.headers.get("x-empty"), "an empty header");
            equal("caf\u00e9", answer.headers.get("x-latin"), "a Latin-1 header byte");
            for (String name : answer.headers.keySet()) equal(name.toLowerCase(Locale.ROOT), name, "header name");
        }
    }

    @Test
    public void bodyBytesArriveUnchanged() throws Exception {
        byte[] everyByte = new byte[256];
        for (int i = 0; i < 256; i++) everyByte[i] = (byte) i;
        byte[] bomText = concat(new byte[] {(byte) 0xEF, (byte) 0xBB, (byte) 0xBF}, "[{\"Name\":\"\u00e7ay\"}]".getBytes(StandardCharsets.UTF_8));
        byte[] gzipped = gzip("[1.0,2.0]".getBytes(StandardCharsets.UTF_8));
        Object[][] cases = {
            {"every byte value as Latin-1", "Content-Type: text/plain; charset=iso-8859-1", everyByte},
            {"UTF-8 after a byte-order mark", "Content-Type: application/json", bomText},
            {"gzip that was not asked for, not decoded", "Content-Encoding: gzip\r\nContent-Type: application/json", gzipped},
            {"no Content-Type at all", "X-None: 1", everyByte},
        };
        for (Object[] c : cases) {
            String head = "HTTP/1.1 200 OK\r\n" + c[1] + "\r\nContent-Length: " + ((byte[]) c[2]).length;
            try (RawServer server = new RawServer(RawServer.answer(head, (byte[]) c[2]))) {
                KitchenHttp.Answer answer = answered(get(new KitchenHttp(), server.url("/b")));
                check(Arrays.equals((byte[]) c[2], answer.body), c[0] + ": body changed");
            }
        }
    }

    @Test
    public void aChunkedBodyIsJoinedIntoItsBytes() throws Exception {
        RawServer.Handler chunked = (request, in, out) -> {
            RawServer.write(out, "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked", new byte[0]);
            out.write("3\r\n\u00e7ay\r\n".getBytes(StandardCharsets.ISO_8859_1));
            out.flush();
            out.write("1\r\n\n\r\n0\r\n\r\n".getBytes(StandardCharsets.ISO_8859_1));
            out.flush();
        };
        try (RawServer server = new RawServer(chunked)) {
            KitchenHttp.Answer answer = answered(get(new KitchenHttp(), server.url("/c")));
            check(Arrays.equals("\u00e7ay\n".getBytes(StandardCharsets.ISO_8859_1), answer.body), "chunked body");
        }
    }

    @Test
    public void theRequestIsSentAsGiven() throws Exception {
        byte[] form = new byte[256];
        for (int i = 0; i < 256; i++) form[i] = (byte) (255 - i);
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put("content-type", "application/x-www-form-urlencoded; charset=utf-8");
        try (RawServer server = new RawServer(RawServer.answer("HTTP/1.1 200 OK\r\nContent-Length: 0", new byte[0]))) {
            KitchenHttp http = new KitchenHttp();
            answered(start(http, "POST", server.url("/android/login"), headers, form, AMPLE_MS));
            answered(get(http, server.url("/android/Connection?x=%5B1%5D")));

            RawServer.Received post = server.connection(0).request;
            equal("POST", post.method, "method");
            equal("/android/login", post.target, "target");
            equal("application/x-www-form-urlencoded; charset=utf-8", post.headers.get("content-type"), "content-type");
            check(Arrays.equals(form, post.body), "form bytes changed");

            RawServer.Received plain = server.connection(1).request;
            equal("GET", plain.method, "method");
            equal("/android/Connection?x=%5B1%5D", plain.target, "target");
            check(!plain.headers.containsKey("content-type"), "a GET has no content-type");
            check(!plain.headers.containsKey("content-length") && !plain.headers.containsKey("transfer-encoding"), "a GET has no body");
        }
    }

    @Test
    public void addressesAndMethodsThatCannotBeSentFailAtOnce() throws Exception {
        try (RawServer server = new RawServer(RawServer.answer("HTTP/1.1 200 OK\r\nContent-Length: 0", new byte[0]))) {
            String[][] cases = {
                {"GET", "file:///etc/hostname"},
                {"GET", "jar:file:///app.apk!/x"},
                {"GET", "ftp://127.0.0.1/x"},
                {"GET", "not an address"},
                {"GET", "http:///android/Connection"},
                {"DELETE", server.url("/x")},
            };
            KitchenHttp http = new KitchenHttp();
            for (String[] c : cases) {
                Outcome outcome = start(http, c[0], c[1], NO_HEADERS, null, AMPLE_MS);
                equal(KitchenHttp.Failure.BAD_REQUEST, outcome.failure(), c[0] + " " + c[1]);
            }
            check(server.accepted() == 0, "nothing reached the server");
        }
    }

    // ---- Connections ----------------------------------------------------------------------------------

    @Test
    public void eachRequestHasAConnectionOfItsOwnClosedAfterIt() throws Exception {
        RawServer.Handler answers = (request, in, out) -> {
            if (request.target.equals("/missing")) {
                RawServer.write(out, "HTTP/1.1 404 Not Found\r\nContent-Length: 9", "not here.".getBytes(StandardCharsets.US_ASCII));
            } else {
                RawServer.write(out, "HTTP/1.1 200 OK\r\nContent-Length: 2", "ok".getBytes(StandardCharsets.US_ASCII));
            }
        };
        try (RawServer server = new RawServer(answers)) {
            KitchenHttp http = new KitchenHttp();
            List<String> paths = Arrays.asList("/a", "/b", "/missing", "/c");
            for (String path : paths) answered(get(http, server.url(path)));
            equal(paths, server.targets(), "requests");
            check(server.accepted() == paths.size(), "connections accepted: " + server.accepted());
            for (int i = 0; i < paths.size(); i++) {
                check(server.connection(i).awaitClosedByClient(), paths.get(i) + ": connection not closed after use");
            }
        }
    }

    @Test
    public void exchangesRunSideBySide() throws Exception {
        int count = 4;
        CountDownLatch allArrived = new CountDownLatch(count);
        // Each answer waits until every request has arrived; exchanges run one after another never get there.
        RawServer.Handler together = (request, in, out) -> {
            allArrived.countDown();
            boolean all = allArrived.await(AMPLE_MS / 2, TimeUnit.MILLISECONDS);
            RawServer.write(out, "HTTP/1.1 " + (all ? "200 OK" : "503 Alone") + "\r\nContent-Length: 0", new byte[0]);
        };
        try (RawServer server = new RawServer(together)) {
            KitchenHttp http = new KitchenHttp(count, KitchenHttp.MAX_BODY_BYTES);
            Outcome[] outcomes = new Outcome[count];
            for (int i = 0; i < count; i++) outcomes[i] = get(http, server.url("/" + i));
            for (Outcome outcome : outcomes) check(answered(outcome).status == 200, "an exchange waited behind another");
        }
    }

    // ---- Deadlines, failures and limits --------------------------------------------------------------

    @Test
    public void aBodyThatTricklesInIsEndedByTheDeadline() throws Exception {
        RawServer.Handler trickle = (request, in, out) -> {
            RawServer.write(out, "HTTP/1.1 200 OK\r\nContent-Length: 100000", new byte[0]);
            RawServer.trickle(out);
        };
        try (RawServer server = new RawServer(trickle)) {
            Outcome outcome = start(new KitchenHttp(), "GET", server.url("/slow"), NO_HEADERS, null, SHORT_MS);
            equal(KitchenHttp.Failure.TIMEOUT, outcome.failure(), "outcome");
            check(server.connection(0).awaitClosedByClient(), "the worker went on reading");
            check(outcome.calls.get() == 1, "told " + outcome.calls.get() + " times");
        }
    }

    @Test
    public void aServerThatNeverAnswersIsEndedByTheDeadline() throws Exception {
        try (RawServer server = new RawServer(RawServer::hold)) {
            Outcome outcome = start(new KitchenHttp(), "GET", server.url("/hang"), NO_HEADERS, null, SHORT_MS);
            equal(KitchenHttp.Failure.TIMEOUT, outcome.failure(), "outcome");
            check(server.connection(0).awaitClosedByClient(), "the connection stayed open");
        }
    }

    @Test
    public void aRefusedConnectionIsANetworkFailure() throws Exception {
        int port;
        try (ServerSocket gone = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            port = gone.getLocalPort();
        }
        Outcome outcome = get(new KitchenHttp(), "http://127.0.0.1:" + port + "/android/Connection");
        equal(KitchenHttp.Failure.NETWORK, outcome.failure(), "outcome");
    }

    @Test
    public void aBodyOverTheCapFails() throws Exception {
        int cap = 1000;
        RawServer.Handler declaredTooLong = (request, in, out) -> {
            // Headers only: the exchange must end on the declared length, not wait for the bytes.
            RawServer.write(out, "HTTP/1.1 200 OK\r\nContent-Length: " + (cap + 1), new byte[0]);
            RawServer.hold(request, in, out);
        };
        RawServer.Handler chunkedTooLong = (request, in, out) -> {
            RawServer.write(out, "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked", new byte[0]);
            byte[] chunk = new byte[100];
            Arrays.fill(chunk, (byte) 'x');
            while (true) {
                out.write("64\r\n".getBytes(StandardCharsets.US_ASCII));
                out.write(chunk);
                out.write("\r\n".getBytes(StandardCharsets.US_ASCII));
                out.flush();
            }
        };
        byte[] exactly = new byte[cap];
        RawServer.Handler atTheCap = RawServer.answer("HTTP/1.1 200 OK\r\nContent-Length: " + cap, exactly);
        KitchenHttp http = new KitchenHttp(2, cap);
        for (RawServer.Handler tooLong : Arrays.asList(declaredTooLong, chunkedTooLong)) {
            try (RawServer server = new RawServer(tooLong)) {
                equal(KitchenHttp.Failure.TOO_LARGE, get(http, server.url("/big")).failure(), "outcome");
                check(server.connection(0).awaitClosedByClient(), "the connection stayed open");
            }
        }
        try (RawServer server = new RawServer(atTheCap)) {
            check(answered(get(http, server.url("/full"))).body.length == cap, "a body at the cap");
        }
    }

    @Test
    public void theBodyOfAnAnswerOtherThan200IsNotRead() throws Exception {
        // If the body were read, this exchange would only end at its deadline.
        RawServer.Handler endless = (request, in, out) -> {
            RawServer.write(out, "HTTP/1.1 500 Server Error\r\nContent-Length: 100000", new byte[0]);
            RawServer.trickle(out);
        };
        try (RawServer server = new RawServer(endless)) {
            KitchenHttp.Answer answer = answered(get(new KitchenHttp(), server.url("/broken")));
            check(answer.status == 500, "status " + answer.status);
            check(answer.body.length == 0, "body read");
            check(server.connection(0).awaitClosedByClient(), "the connection stayed open");
        }
    }

    @Test
    public void aGetFollowsARedirectAndAPostDoesNot() throws Exception {
        RawServer.Handler redirecting = (request, in, out) -> {
            if (request.target.equals("/moved")) {
                RawServer.write(out, "HTTP/1.1 302 Found\r\nLocation: /here\r\nContent-Length: 0", new byte[0]);
            } else if (request.target.equals("/form")) {
                RawServer.write(out, "HTTP/1.1 303 See Other\r\nLocation: /elsewhere\r\nContent-Length: 0", new byte[0]);
            } else {
                RawServer.write(out, "HTTP/1.1 200 OK\r\nContent-Length: 1", ".".getBytes(StandardCharsets.US_ASCII));
            }
        };
        try (RawServer server = new RawServer(redirecting)) {
            KitchenHttp http = new KitchenHttp();
            KitchenHttp.Answer followed = answered(get(http, server.url("/moved")));
            check(followed.status == 200 && Arrays.equals(".".getBytes(StandardCharsets.US_ASCII), followed.body), "GET redirect");
            KitchenHttp.Answer kept = answered(start(http, "POST", server.url("/form"), NO_HEADERS, "pass=1".getBytes(StandardCharsets.US_ASCII), AMPLE_MS));
            check(kept.status == 303, "POST redirect status " + kept.status);
            equal(Arrays.asList("/moved", "/here", "/form"), server.targets(), "requests");
        }
    }

    // ---- Giving up ------------------------------------------------------------------------------------

    @Test
    public void aCancelledExchangeIsToldSoAndItsConnectionClosed() throws Exception {
        CountDownLatch arrived = new CountDownLatch(1);
        RawServer.Handler holding = (request, in, out) -> {
            arrived.countDown();
            RawServer.hold(request, in, out);
        };
        try (RawServer server = new RawServer(holding)) {
            Outcome outcome = get(new KitchenHttp(), server.url("/hang"));
            check(arrived.await(AMPLE_MS, TimeUnit.MILLISECONDS), "the request never arrived");
            outcome.exchange.cancel();
            equal(KitchenHttp.Failure.CANCELLED, outcome.failure(), "outcome");
            check(server.connection(0).awaitClosedByClient(), "the connection stayed open");
        }
    }

    @Test
    public void anExchangeGivenUpBeforeItStartedNeverReachesTheServer() throws Exception {
        CountDownLatch release = new CountDownLatch(1);
        CountDownLatch firstArrived = new CountDownLatch(1);
        RawServer.Handler gated = (request, in, out) -> {
            if (request.target.equals("/first")) {
                firstArrived.countDown();
                release.await(AMPLE_MS, TimeUnit.MILLISECONDS);
            }
            RawServer.write(out, "HTTP/1.1 200 OK\r\nContent-Length: 0", new byte[0]);
        };
        try (RawServer server = new RawServer(gated)) {
            // One thread: the second exchange waits for it behind the first.
            KitchenHttp http = new KitchenHttp(1, KitchenHttp.MAX_BODY_BYTES);
            Outcome first = get(http, server.url("/first"));
            check(firstArrived.await(AMPLE_MS, TimeUnit.MILLISECONDS), "the first request never arrived");
            Outcome second = get(http, server.url("/given-up"));
            second.exchange.cancel();
            equal(KitchenHttp.Failure.CANCELLED, second.failure(), "outcome");
            release.countDown();
            answered(first);
            answered(get(http, server.url("/third")));
            equal(Arrays.asList("/first", "/third"), server.targets(), "requests");
        }
    }

    // ---- Helpers --------------------------------------------------------------------------------------

    /** What the listener was told, awaited with a guard. */
    private static final class Outcome implements KitchenHttp.Listener {
        final CountDownLatch told = new CountDownLatch(1);
        final AtomicInteger calls = new AtomicInteger();
        volatile KitchenHttp.Answer answer;
        volatile KitchenHttp.Failure failure;
        volatile String message;
        KitchenHttp.Exchange exchange;

        @Override
        public void answered(KitchenHttp.Answer answer) {
            this.answer = answer;
            calls.incrementAndGet();
            told.countDown();
        }

        @Override
        public void failed(KitchenHttp.Failure failure, String message) {
            this.failure = failure;
            this.message = message;
            calls.incrementAndGet();
            told.countDown();
        }

        void await() throws InterruptedException {
            check(told.await(AMPLE_MS * 2, TimeUnit.MILLISECONDS), "the listener was never told");
        }

        KitchenHttp.Failure failure() throws InterruptedException {
            await();
            check(failure != null, "answered where a failure was expected");
            return failure;
        }
    }

    private static Outcome start(KitchenHttp http, String method, String url, Map<String, String> headers, byte[] body, long timeoutMs) {
        Outcome outcome = new Outcome();
        outcome.exchange = http.start(new KitchenHttp.Request(method, url, headers, body, timeoutMs), outcome);
        return outcome;
    }

    private static Outcome get(KitchenHttp http, String url) {
        return start(http, "GET", url, NO_HEADERS, null, AMPLE_MS);
    }

    private static KitchenHttp.Answer answered(Outcome outcome) throws InterruptedException {
        outcome.await();
        check(outcome.answer != null, "failed: " + outcome.failure + " " + outcome.message);
        return outcome.answer;
    }

    private static void check(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }

    private static void equal(Object expected, Object actual, String what) {
        if (expected == null ? actual != null : !expected.equals(actual)) {
            throw new AssertionError(what + ": expected <" + expected + "> but was <" + actual + ">");
        }
    }

    private static byte[] concat(byte[] a, byte[] b) {
        byte[] both = Arrays.copyOf(a, a.length + b.length);
        System.arraycopy(b, 0, both, a.length, b.length);
        return both;
    }

    private static byte[] gzip(byte[] bytes) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        try (GZIPOutputStream zip = new GZIPOutputStream(out)) {
            zip.write(bytes);
        }
        return out.toByteArray();
    }
}
