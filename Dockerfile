# The built app and the certificate endpoint, one process on one port. The first stage builds the
# app and the server (it needs the dev tools); the image itself holds production dependencies and
# built JavaScript only, which plain `node` runs. Node 26 is the Active LTS line; the server's
# tests run on it too (scripts/test-all.ts).
FROM node:26-slim AS build
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci
COPY . .
RUN npm run build

FROM node:26-slim
# MALLOC_ARENA_MAX is glibc's allocator setting: by default each thread that allocates may get
# an arena of its own (up to eight per core), and every render worker, V8 and libuv thread keeps
# what it once held in its own. Two arenas for the whole process hold a burst in less memory and
# give more of it back afterwards. --max-semi-space-size is V8's young generation, in every
# thread: 2 MB a half rather than up to 16, so that a burst of requests, each soon garbage, is
# collected young instead of growing each heap. The bench starts its server with this line.
ENV NODE_ENV=production PORT=8080 MALLOC_ARENA_MAX=2 NODE_OPTIONS=--max-semi-space-size=2
WORKDIR /app
COPY package.json package-lock.json ./
# The font packages ship every weight; the certificate draws with the bold ones alone.
RUN npm ci --omit=dev --ignore-scripts && npm run --silent fonts:prune && npm cache clean --force
COPY --from=build /app/dist ./dist
COPY --from=build /app/dist-server ./dist-server
COPY assets/designcertif.png ./assets/
# The image's `node` user, by number, so that an orchestrator can tell that it is not root. The
# server writes no file at all, so the root file system may be read-only (deploy/k8s).
USER 1000:1000
EXPOSE 8080
# The start reads every face in every worker: up to two minutes on a slow host, not counted as
# failures.
HEALTHCHECK --interval=30s --timeout=3s --start-period=120s \
  CMD node -e "fetch('http://127.0.0.1:'+process.env.PORT+'/healthz').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"
# Logs: JSON lines on stdout (LOG_LEVEL); metrics: set METRICS_PORT and publish that port to
# the scraper alone, never to the public.
# SIGTERM (docker stop) drains: not ready for SHUTDOWN_NOTICE_MS while still serving, then what
# was received is answered and the process exits 0. docker stop waits 10 s by default before it
# kills, as long as SHUTDOWN_GRACE_MS: give it more (docker stop -t 15).
CMD ["node", "dist-server/main.mjs"]
