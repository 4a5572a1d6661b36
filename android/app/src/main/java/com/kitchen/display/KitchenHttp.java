package com.kitchen.display;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.concurrent.atomic.AtomicReference;

/**
 * HTTP exchanges with the restaurant server, in plain Java so that the same code runs on the device and in
 * the JVM tests. Method, address, headers and body bytes in; status, headers and body bytes out, nothing
 * parsed or re-encoded.
 *
 * <p>Each exchange runs on a thread of its own pool, so several can be in flight and none waits behind
 * another. One deadline covers the whole exchange, the body included: the caller hears of a time-out when
 * it is reached, and the worker stops at its next read. An exchange given up before a thread picks it up
 * never reaches the server. The body of an answer other than 200 is not read (nothing uses it), and a body
 * over the cap fails the exchange. A connection serves one request and is closed after it.
 *
 * <p>Only APIs that Android has had since API level 24 are used here.
 */
public final class KitchenHttp {

    /** Bodies larger than this fail the exchange; the largest order list is a few megabytes. */
    public static final int MAX_BODY_BYTES = 16 * 1024 * 1024;

    public static final int DEFAULT_THREADS = 8;

    private static final byte[] NO_BYTES = new byte[0];
    private static final int READ_CHUNK = 16 * 1024;
    private static final int FIRST_BUFFER_MAX = 64 * 1024;

    /** Why an exchange gave no answer; the code is what the app's side sees. */
    public enum Failure {
        /** The request itself cannot be sent: not an http or https address, another method. */
        BAD_REQUEST("badRequest"),
        /** No connection, or it broke: refused, reset, unknown host, not an HTTP answer. */
        NETWORK("network"),
        TIMEOUT("timeout"),
        TOO_LARGE("tooLarge"),
        CANCELLED("cancelled");

        public final String code;

        Failure(String code) {
            this.code = code;
        }
    }

    public static final class Request {
        final String method;
        final String url;
        final Map<String, String> headers;
        final byte[] body;
        final long timeoutMs;

        /** `body` is null for a request without one (a GET); `headers` are sent as given. */
        public Request(String method, String url, Map<String, String> headers, byte[] body, long timeoutMs) {
            this.method = method;
            this.url = url;
            this.headers = new LinkedHashMap<>(headers);
            this.body = body;
            this.timeoutMs = timeoutMs;
        }
    }

    public static final class Answer {
        public final int status;
        /** Names in lower case, in the order received; a repeated header's values joined with ", ". */
        public final Map<String, String> headers;
        /** The bytes as received; empty for a status other than 200, whose body is not read. */
        public final byte[] body;

        Answer(int status, Map<String, String> headers, byte[] body) {
            this.status = status;
            this.headers = Collections.unmodifiableMap(headers);
            this.body = body;
        }
    }

    /** Told exactly once per exchange, on whichever thread settles it. */
    public interface Listener {
        void answered(Answer answer);

        void failed(Failure failure, String message);
    }

    /** An exchange in flight. */
    public interface Exchange {
        /** Gives the exchange up: the listener hears CANCELLED unless it was already told the outcome. */
        void cancel();

        boolean isSettled();
    }

    /**
     * Connections are not kept for reuse. The JDK keeps one whose body was read to the end in its cache
     * whatever the request header says; Android's client honours both the header and this property. Both
     * read the property when their connection pool is first made, so it is set before any connection.
     */
    public static void closeConnectionsAfterUse() {
        System.setProperty("http.keepAlive", "false");
    }

    static {
        closeConnectionsAfterUse();
    }

    private final ThreadPoolExecutor workers;
    private final ScheduledThreadPoolExecutor deadlines;
    // Disconnecting may wait for a read in progress on the JDK, so it never runs on the caller's thread.
    private final ExecutorService closers;
    private final int maxBodyBytes;

    public KitchenHttp() {
        this(DEFAULT_THREADS, MAX_BODY_BYTES);
    }

    public KitchenHttp(int threads, int maxBodyBytes) {
        this.maxBodyBytes = maxBodyBytes;
        workers = new ThreadPoolExecutor(
            threads,
            threads,
            30,
            TimeUnit.SECONDS,
            new LinkedBlockingQueue<Runnable>(),
            daemonThreads("kitchen-http")
        );
        workers.allowCoreThreadTimeOut(true);
        deadlines = new ScheduledThreadPoolExecutor(1, daemonThreads("kitchen-http-deadline"));
        deadlines.setRemoveOnCancelPolicy(true);
        closers = Executors.newCachedThreadPool(daemonThreads("kitchen-http-close"));
    }

    /**
     * Starts an exchange. The listener may be told at once, on this thread, when the request cannot be
     * sent at all.
     */
    public Exchange start(Request request, Listener listener) {
        Call call = new Call(request, listener);
        String problem = problemWith(request);
        if (problem != null) {
            call.settle(null, Failure.BAD_REQUEST, problem);
            return call;
        }
        call.timer = deadlines.schedule(
            () -> call.abort(Failure.TIMEOUT, "no answer within " + request.timeoutMs + " ms"),
            Math.max(request.timeoutMs, 0),
            TimeUnit.MILLISECONDS
        );
        try {
            workers.execute(call);
        } catch (RuntimeException e) {
            call.settle(null, Failure.NETWORK, "shut down");
        }
        return call;
    }

    /** Stops the threads; exchanges in flight are given up without a word to their listeners. */
    public void shutdown() {
        workers.shutdownNow();
        deadlines.shutdownNow();
        closers.shutdown();
    }

    private static String problemWith(Request request) {
        if (!"GET".equals(request.method) && !"POST".equals(request.method)) {
            return "unsupported method " + request.method;
        }
        if (request.url == null) return "no address";
        URL url;
        try {
            url = new URL(request.url);
        } catch (MalformedURLException e) {
            return "not an address";
        }
        // Only the network: a file:, jar: or content: address would read the device's own storage.
        String scheme = url.getProtocol().toLowerCase(Locale.ROOT);
        if (!scheme.equals("http") && !scheme.equals("https")) return "unsupported scheme " + scheme;
        if (url.getHost() == null || url.getHost().isEmpty()) return "no host";
        return null;
    }

    /** Raised inside a worker to end the exchange with a given failure. */
    private static final class Stop extends Exception {
        private static final long serialVersionUID = 1L;
        final Failure failure;

        Stop(Failure failure, String message) {
            super(message);
            this.failure = failure;
        }
    }

    private final class Call implements Exchange, Runnable {
        private final Request request;
        private final Listener listener;
        private final long deadline;
        private final AtomicBoolean settled = new AtomicBoolean();
        private final AtomicReference<HttpURLConnection> connection = new AtomicReference<>();
        volatile ScheduledFuture<?> timer;

        Call(Request request, Listener listener) {
            this.request = request;
            this.listener = listener;
            this.deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(Math.max(request.timeoutMs, 0));
        }

        @Override
        public void cancel() {
            abort(Failure.CANCELLED, "given up");
        }

        @Override
        public boolean isSettled() {
            return settled.get();
        }

        /** Settles the exchange as failed and closes its connection, if it has one, on another thread. */
        void abort(Failure failure, String message) {
            if (!settle(null, failure, message)) return;
            HttpURLConnection open = connection.get();
            if (open != null) {
                try {
                    closers.execute(open::disconnect);
                } catch (RuntimeException e) {
                    // Shut down: the worker's own disconnect still closes it.
                }
            }
        }

        /** Tells the listener once; false when it was already told. */
        boolean settle(Answer answer, Failure failure, String message) {
            if (!settled.compareAndSet(false, true)) return false;
            ScheduledFuture<?> pending = timer;
            if (pending != null) pending.cancel(false);
            if (answer != null) listener.answered(answer);
            else listener.failed(failure, message);
            return true;
        }

        @Override
        public void run() {
            // Given up while it waited for a thread: it never reaches the server.
            if (settled.get()) return;
            HttpURLConnection open = null;
            try {
                open = (HttpURLConnection) new URL(request.url).openConnection();
                connection.set(open);
                // An abort that came before the connection was published did not see it.
                if (settled.get()) return;
                Answer answer = exchange(open);
                settle(answer, null, null);
            } catch (Stop stop) {
                settle(null, stop.failure, stop.getMessage());
            } catch (SocketTimeoutException e) {
                settle(null, Failure.TIMEOUT, "no answer in time");
            } catch (IOException | RuntimeException e) {
                // A disconnect from another thread can surface as any exception in the reading one.
                Failure failure = pastDeadline() ? Failure.TIMEOUT : Failure.NETWORK;
                settle(null, failure, describe(e));
            } finally {
                connection.set(null);
                if (open != null) open.disconnect();
            }
        }

        private Answer exchange(HttpURLConnection open) throws IOException, Stop {
            int budget = remainingMillis();
            open.setConnectTimeout(budget);
            // Applies to each read; a body that trickles in is ended by the deadline check in readBody.
            open.setReadTimeout(budget);
            open.setUseCaches(false);
            open.setRequestMethod(request.method);
            // A form is never re-sent to another address.
            open.setInstanceFollowRedirects("GET".equals(request.method));
            open.setRequestProperty("Connection", "close");
            for (Map.Entry<String, String> header : request.headers.entrySet()) {
                open.setRequestProperty(header.getKey(), header.getValue());
            }
            if (request.body != null) {
                open.setDoOutput(true);
                open.setFixedLengthStreamingMode((long) request.body.length);
                try (OutputStream out = open.getOutputStream()) {
                    out.write(request.body);
                }
            }
            int status = open.getResponseCode();
            checkLive();
            if (status < 100) throw new Stop(Failure.NETWORK, "not an HTTP answer");
            Map<String, String> headers = headersOf(open);
            byte[] body = status == 200 ? readBody(open) : NO_BYTES;
            return new Answer(status, headers, body);
        }

        private byte[] readBody(HttpURLConnection open) throws IOException, Stop {
            long declared = open.getContentLengthLong();
            if (declared > maxBodyBytes) throw tooLarge();
            ByteArrayOutputStream body = new ByteArrayOutputStream(
                declared > 0 ? (int) Math.min(declared, FIRST_BUFFER_MAX) : READ_CHUNK
            );
            byte[] chunk = new byte[READ_CHUNK];
            // Closed by the disconnect that ends every exchange.
            InputStream in = open.getInputStream();
            int n;
            while ((n = in.read(chunk)) != -1) {
                checkLive();
                if ((long) body.size() + n > maxBodyBytes) throw tooLarge();
                body.write(chunk, 0, n);
            }
            return body.toByteArray();
        }

        private Stop tooLarge() {
            return new Stop(Failure.TOO_LARGE, "body over " + maxBodyBytes + " bytes");
        }

        private void checkLive() throws Stop {
            if (settled.get()) throw new Stop(Failure.CANCELLED, "given up");
            if (pastDeadline()) throw new Stop(Failure.TIMEOUT, "no answer within " + request.timeoutMs + " ms");
        }

        private boolean pastDeadline() {
            return System.nanoTime() - deadline >= 0;
        }

        /** What is left of the deadline as a time-out; 0 would mean no limit at all, so never less than 1. */
        private int remainingMillis() throws Stop {
            long left = TimeUnit.NANOSECONDS.toMillis(deadline - System.nanoTime());
            if (left <= 0) throw new Stop(Failure.TIMEOUT, "no answer within " + request.timeoutMs + " ms");
            return (int) Math.min(left, Integer.MAX_VALUE);
        }
    }

    /**
     * Every response header, by index so that repeated ones keep the order they came in (the JDK's
     * getHeaderFields lists them backwards). Index 0 may be the status line, which has no name.
     */
    static Map<String, String> headersOf(HttpURLConnection open) {
        Map<String, String> headers = new LinkedHashMap<>();
        for (int i = 0; ; i++) {
            String name = open.getHeaderFieldKey(i);
            String value = open.getHeaderField(i);
            if (name == null && value == null) break;
            if (name == null) continue;
            if (value == null) value = "";
            String key = name.toLowerCase(Locale.ROOT);
            String before = headers.get(key);
            headers.put(key, before == null ? value : before + ", " + value);
        }
        return headers;
    }

    private static String describe(Throwable e) {
        String message = e.getMessage();
        return message == null ? e.getClass().getSimpleName() : e.getClass().getSimpleName() + ": " + message;
    }

    private static ThreadFactory daemonThreads(final String name) {
        final AtomicInteger count = new AtomicInteger();
        return runnable -> {
            Thread thread = new Thread(runnable, name + "-" + count.incrementAndGet());
            thread.setDaemon(true);
            return thread;
        };
    }
}
