# The temple server, compiled to plain JavaScript, behind Caddy (see compose.yaml, docs/DEPLOY.md).
FROM node:20-bookworm AS build
WORKDIR /src
COPY package.json package-lock.json ./
# The whole toolchain is needed to compile; only the server's own packages reach the image below.
RUN npm ci --ignore-scripts --no-audit --no-fund
COPY scripts/build-server.js scripts/
COPY server/ server/
RUN node scripts/build-server.js
WORKDIR /src/dist-server
# better-sqlite3 builds or fetches its native part here, against this image's Node.
RUN npm install --omit=dev --no-audit --no-fund

FROM node:20-bookworm-slim
# ffmpeg makes the poster frame of each uploaded video; the server works without it, with no posters.
RUN apt-get update \
 && DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends ffmpeg \
 && rm -rf /var/lib/apt/lists/*
ENV NODE_ENV=production \
    TEMPLE_HOST=0.0.0.0 \
    TEMPLE_PORT=4000 \
    TEMPLE_DB=/data/temple.sqlite \
    TEMPLE_MEDIA_DIR=/media \
    TEMPLE_BACKUP_DIR=/data/backups \
    TEMPLE_BACKUP_EVERY=1d
WORKDIR /app
COPY --from=build /src/dist-server/ ./
RUN mkdir -p /data /media && chown node:node /data /media
USER node
VOLUME ["/data", "/media"]
# The generated admin token and the database live in the data volume, not in the image.
WORKDIR /data
EXPOSE 4000
HEALTHCHECK --interval=30s --timeout=5s --start-period=20s --retries=3 \
  CMD node -e "fetch('http://127.0.0.1:4000/health').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"
# Node receives SIGTERM itself (no shell in between), so a stop drains requests and checkpoints.
CMD ["node", "/app/server/src/main.js"]
