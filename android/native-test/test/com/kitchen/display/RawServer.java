package com.kitchen.display;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.SocketException;
import java.net.SocketTimeoutException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

/**
 * A real HTTP server on 127.0.0.1 for the tests, writing exactly the bytes a test gives. It reads one
 * request per connection and records it; after the handler is done it watches the connection, so a test
 * can tell whether the client closed it or sent another request on it.
 */
final class RawServer implements AutoCloseable {

    interface Handler {
        /** Writes the answer, or nothing; returning ends the server's part of the exchange. */
        void handle(Received request, InputStream in, OutputStream out) throws Exception;
    }

    static final class Received {
        final String method;
        final String target;
        /** Names in lower case. */
        final Map<String, String> headers;
        final byte[] body;

        Received(String method, String target, Map<String, String> headers, byte[] body) {
            this.method = method;
            this.target = target;
            this.headers = headers;
            this.body = body;
        }
    }

    /** One accepted connection. */
    static final class Connection {
        volatile Received request;
        /** True once the client closed the connection after the exchange. */
        volatile boolean closedByClient;
        /** True when the client sent more bytes on it: it was being reused. */
        volatile boolean reused;
        final CountDownLatch over = new CountDownLatch(1);

        /** Waits for the end of the connection; true when the client closed it and sent nothing more. */
        boolean awaitClosedByClient() throws InterruptedException {
            if (!over.await(20, TimeUnit.SECONDS)) return false;
            return closedByClient && !reused;
        }
    }

    private final ServerSocket listener;
    private final Handler handler;
    private final List<Connection> connections = Collections.synchronizedList(new ArrayList<Connection>());
    private final List<Socket> sockets = Collections.synchronizedList(new ArrayList<Socket>());

    RawServer(Handler handler) throws IOException {
        this.handler = handler;
        listener = new ServerSocket(0, 50, InetAddress.getLoopbackAddress());
        Thread acceptor = new Thread(this::acceptLoop, "raw-server");
        acceptor.setDaemon(true);
        acceptor.start();
    }

    String url(String path) {
        return "http://127.0.0.1:" + listener.getLocalPort() + path;
    }

    int accepted() {
        return connections.size();
    }

    Connection connection(int index) {
        return connections.get(index);
    }

    /** The targets of the requests received, in order of arrival. */
    List<String> targets() {
        List<String> targets = new ArrayList<>();
        synchronized (connections) {
            for (Connection connection : connections) {
                if (connection.request != null) targets.add(connection.request.target);
            }
        }
        return targets;
    }

    @Override
    public void close() throws IOException {
        listener.close();
        synchronized (sockets) {
            for (Socket socket : sockets) socket.close();
        }
    }

    private void acceptLoop() {
        try {
            while (true) {
                Socket socket = listener.accept();
                sockets.add(socket);
                Connection connection = new Connection();
                connections.add(connection);
                Thread serving = new Thread(() -> serve(socket, connection), "raw-server-connection");
                serving.setDaemon(true);
                serving.start();
            }
        } catch (IOException closed) {
            // The test is over.
        }
    }

    private void serve(Socket socket, Connection connection) {
        try {
            InputStream in = socket.getInputStream();
            connection.request = readRequest(in);
            if (connection.request == null) return;
            OutputStream out = socket.getOutputStream();
            try {
                handler.handle(connection.request, in, out);
                out.flush();
            } catch (SocketException gone) {
                // The client closed the connection while the answer was being written.
                connection.closedByClient = true;
                return;
            }
            // A client that keeps the connection sends its next request here; one that is done closes it.
            socket.setSoTimeout(10_000);
            try {
                connection.closedByClient = in.read() == -1;
                connection.reused = !connection.closedByClient;
            } catch (SocketTimeoutException kept) {
                connection.closedByClient = false;
            } catch (SocketException reset) {
                connection.closedByClient = true;
            }
        } catch (Exception e) {
            // A broken request; the test sees it in what was received.
        } finally {
            connection.over.countDown();
            try {
                socket.close();
            } catch (IOException ignored) {
                // Already closed.
            }
        }
    }

    private static Received readRequest(InputStream in) throws IOException {
        ByteArrayOutputStream head = new ByteArrayOutputStream();
        int matched = 0;
        while (matched < 4) {
            int b = in.read();
            if (b == -1) return null;
            head.write(b);
            matched = (b == (matched % 2 == 0 ? '\r' : '\n')) ? matched + 1 : (b == '\r' ? 1 : 0);
        }
        String[] lines = new String(head.toByteArray(), StandardCharsets.ISO_8859_1).split("\r\n");
        String[] requestLine = lines[0].split(" ");
        Map<String, String> headers = new LinkedHashMap<>();
        for (int i = 1; i < lines.length; i++) {
            int colon = lines[i].indexOf(':');
            if (colon > 0) {
                headers.put(lines[i].substring(0, colon).trim().toLowerCase(Locale.ROOT), lines[i].substring(colon + 1).trim());
            }
        }
        String length = headers.get("content-length");
        byte[] body = new byte[length == null ? 0 : Integer.parseInt(length)];
        int read = 0;
        while (read < body.length) {
            int n = in.read(body, read, body.length - read);
            if (n == -1) break;
            read += n;
        }
        return new Received(requestLine[0], requestLine[1], headers, body);
    }

    // ---- Answers --------------------------------------------------------------------------------------

    /** The status line and header lines as given, a blank line, then the body. */
    static void write(OutputStream out, String head, byte[] body) throws IOException {
        out.write((head + "\r\n\r\n").getBytes(StandardCharsets.ISO_8859_1));
        out.write(body);
        out.flush();
    }

    static Handler answer(String head, byte[] body) {
        return (request, in, out) -> write(out, head, body);
    }

    /** Never answers; returns once the client has closed the connection. */
    static void hold(Received request, InputStream in, OutputStream out) throws IOException {
        try {
            while (in.read() != -1) {
                // Nothing more is expected; the client closing is what ends it.
            }
        } catch (SocketException reset) {
            // Closed by the client too.
        }
    }

    /** Sends one byte at a time, a little apart, until the client goes away. */
    static void trickle(OutputStream out) throws IOException, InterruptedException {
        while (true) {
            out.write('x');
            out.flush();
            Thread.sleep(20);
        }
    }
}
