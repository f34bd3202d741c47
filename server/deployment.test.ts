// The Kubernetes manifests in deploy/k8s against the server they run: its settings, its routes,
// its image and what the bench measured, so that the two cannot drift apart.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseAllDocuments } from 'yaml';
import { projectRoot } from './paths.ts';
import { DEFAULTS, drainTimes, readSettings } from './settings.ts';

const K8S = join(projectRoot, 'deploy', 'k8s');

/**
 * RSS with three workers, from the bench (`BURST_WORKERS=3@4 BENCH_ONLY=burst`) with one shaping
 * thread holding the faces, the image's allocator settings and each thread's own collections:
 * 214 MB at rest at most, 246 MB 10 s after a burst, 304 MB at its peak.
 */
const MEASURED_PEAK_MB = 304;

interface Probe {
  httpGet: { path: string; port: string | number };
  periodSeconds: number;
  failureThreshold: number;
}

interface Container {
  name: string;
  image: string;
  ports: { name: string; containerPort: number }[];
  env: { name: string; value: string }[];
  resources: {
    requests: { cpu: string; memory: string };
    limits: { cpu?: string; memory: string };
  };
  startupProbe: Probe;
  readinessProbe: Probe;
  livenessProbe: Probe;
  lifecycle: { preStop: { exec: { command: string[] } } };
  securityContext: {
    allowPrivilegeEscalation: boolean;
    readOnlyRootFilesystem: boolean;
    capabilities: { drop: string[] };
  };
  volumeMounts?: { name: string; mountPath: string }[];
}

interface Labels {
  matchLabels: Record<string, string>;
}

interface Manifest {
  kind: string;
  metadata: { name: string; labels?: Record<string, string> };
  // What each kind holds, read below as that kind's shape.
  spec: Record<string, unknown>;
}

interface DeploymentSpec {
  replicas?: number;
  selector: Labels;
  strategy: { rollingUpdate: { maxUnavailable: number; maxSurge: number } };
  template: {
    metadata: { labels: Record<string, string>; annotations?: Record<string, string> };
    spec: {
      terminationGracePeriodSeconds: number;
      securityContext: { runAsNonRoot: boolean; runAsUser: number; runAsGroup: number };
      containers: Container[];
      volumes?: { name: string; emptyDir?: object }[];
    };
  };
}

function readManifests(): Manifest[] {
  return readdirSync(K8S)
    .filter((file) => file.endsWith('.yaml') && file !== 'kustomization.yaml')
    .flatMap((file) =>
      parseAllDocuments(readFileSync(join(K8S, file), 'utf8')).map((doc) => {
        if (doc.errors.length > 0) throw new Error(`${file}: ${doc.errors[0]?.message}`);
        return doc.toJS() as Manifest;
      }),
    );
}

const manifests = readManifests();
const one = (kind: string): Manifest => {
  const found = manifests.filter((m) => m.kind === kind);
  expect(found, kind).toHaveLength(1);
  return found[0] as Manifest;
};
const deployment = one('Deployment');
const spec = deployment.spec as unknown as DeploymentSpec;
const pod = spec.template.spec;
const [container] = pod.containers as [Container];
const env = Object.fromEntries(container.env.map(({ name, value }) => [name, value]));
const settings = readSettings(env);

/** A Kubernetes quantity in cores or in MiB. */
const cores = (q: string) => (q.endsWith('m') ? Number(q.slice(0, -1)) / 1000 : Number(q));
const mebibytes = (q: string) => {
  const match = /^(\d+)(Mi|Gi)$/.exec(q);
  if (!match) throw new Error(`not a quantity in Mi or Gi: ${q}`);
  return Number(match[1]) * (match[2] === 'Gi' ? 1024 : 1);
};
/** The Dockerfile's last value for an instruction, such as USER. */
const dockerfile = readFileSync(join(projectRoot, 'Dockerfile'), 'utf8');
const instruction = (name: string) =>
  [...dockerfile.matchAll(new RegExp(`^${name} (.+)$`, 'gm'))].map((m) => m[1]).pop() ?? '';

describe('the Kubernetes manifests', () => {
  it('are all named by the kustomization, one of each kind', () => {
    const kustomization = parseAllDocuments(
      readFileSync(join(K8S, 'kustomization.yaml'), 'utf8'),
    )[0]?.toJS() as { resources: string[]; images: { name: string }[] };
    const files = readdirSync(K8S).filter((f) => f.endsWith('.yaml') && f !== 'kustomization.yaml');
    expect(kustomization.resources.sort()).toEqual(files.sort());
    expect(manifests.map((m) => m.kind).sort()).toEqual(
      ['Deployment', 'HorizontalPodAutoscaler', 'PodDisruptionBudget', 'Service'].sort(),
    );
    expect(kustomization.images.map((image) => image.name)).toEqual([container.image]);
  });

  it('run at least two copies, which a rollout, a drained node and the autoscaler keep', () => {
    // The autoscaler owns the count: one here would be set back at every apply.
    expect(spec.replicas).toBeUndefined();
    expect(spec.strategy.rollingUpdate.maxUnavailable).toBe(0);
    const labels = spec.template.metadata.labels;
    expect(labels).toMatchObject(spec.selector.matchLabels);

    const service = one('Service').spec as {
      selector: Record<string, string>;
      ports: { targetPort: string | number }[];
    };
    const budget = one('PodDisruptionBudget').spec as {
      minAvailable?: number;
      maxUnavailable?: number;
      selector: Labels;
    };
    const autoscaler = one('HorizontalPodAutoscaler').spec as {
      scaleTargetRef: { kind: string; name: string };
      minReplicas: number;
      metrics: { resource: { name: string } }[];
    };
    expect(labels).toMatchObject(service.selector);
    expect(labels).toMatchObject(budget.selector.matchLabels);
    // One copy at a time, however many the autoscaler has made.
    expect(budget.maxUnavailable).toBe(1);
    expect(budget.minAvailable).toBeUndefined();
    expect(autoscaler.scaleTargetRef).toMatchObject({
      kind: 'Deployment',
      name: deployment.metadata.name,
    });
    expect(autoscaler.minReplicas).toBeGreaterThanOrEqual(2);
    expect(autoscaler.metrics.map((m) => m.resource.name)).toEqual(['cpu']);
    // The Service reaches the port the server listens on, by its name.
    const [port] = container.ports;
    expect(service.ports.map((p) => p.targetPort)).toEqual([port?.name]);
  });

  it('give the server settings it takes, on the port the image and the probes use', () => {
    // readSettings throws on any value the server would refuse at start.
    expect(settings.port).toBe(container.ports[0]?.containerPort);
    expect(instruction('ENV')).toContain(`PORT=${settings.port}`);
    expect(instruction('EXPOSE')).toBe(String(settings.port));
    // glibc's allocator as the image sets it, which the bench's server is started with too.
    expect(env.MALLOC_ARENA_MAX).toMatch(/^\d+$/);
    expect(instruction('ENV')).toContain(`MALLOC_ARENA_MAX=${env.MALLOC_ARENA_MAX}`);
    // V8's young generation, the same way.
    expect(env.NODE_OPTIONS).toMatch(/^--max-semi-space-size=\d+$/);
    expect(instruction('ENV')).toContain(`NODE_OPTIONS=${env.NODE_OPTIONS}`);
    for (const probe of [
      container.startupProbe,
      container.readinessProbe,
      container.livenessProbe,
    ]) {
      expect(probe.httpGet).toEqual({ path: '/healthz', port: container.ports[0]?.name });
    }
    expect(dockerfile).toContain("/healthz'");
    // The image's health check gives the start as long as the server does.
    const startPeriod = /--start-period=(\d+)s/.exec(dockerfile)?.[1];
    expect(Number(startPeriod) * 1000).toBeGreaterThanOrEqual(DEFAULTS.startTimeoutMs);
  });

  it('have Prometheus scrape the metrics port, which the Service never exposes', () => {
    const metricsPort = settings.metricsPort;
    expect(metricsPort).toBeDefined();
    expect(container.ports.find((p) => p.name === 'metrics')?.containerPort).toBe(metricsPort);
    expect(spec.template.metadata.annotations).toEqual({
      'prometheus.io/scrape': 'true',
      'prometheus.io/port': String(metricsPort),
      'prometheus.io/path': '/metrics',
    });
    const service = one('Service').spec as { ports: { targetPort: string | number }[] };
    expect(service.ports.map((p) => p.targetPort)).not.toContain('metrics');
  });

  it('give a stopping copy the time it drains in: the pause, then the notice within the grace', () => {
    const { noticeMs, graceMs } = drainTimes(settings);
    const [sleep, seconds] = container.lifecycle.preStop.exec.command;
    expect(sleep).toBe('sleep');
    const pauseMs = Number(seconds) * 1000;
    expect(pauseMs).toBeGreaterThan(0);
    // The kubelet's grace counts from the pause's start; past it the container is killed.
    expect(pod.terminationGracePeriodSeconds * 1000).toBeGreaterThan(pauseMs + graceMs);
    // A balancer going by readiness sees the drain within its notice.
    const { readinessProbe, livenessProbe, startupProbe } = container;
    expect(
      readinessProbe.periodSeconds * readinessProbe.failureThreshold * 1000,
    ).toBeLessThanOrEqual(noticeMs);
    // The health check fails through a drain: never long enough for the liveness probe to
    // restart the container.
    expect(livenessProbe.periodSeconds * livenessProbe.failureThreshold).toBeGreaterThan(
      pod.terminationGracePeriodSeconds,
    );
    // A start may take as long as the server gives its workers.
    expect(
      startupProbe.periodSeconds * startupProbe.failureThreshold * 1000,
    ).toBeGreaterThanOrEqual(DEFAULTS.startTimeoutMs);
  });

  it("ask for a core per worker and one for the main thread, and memory from the bench's RSS", () => {
    const workers = settings.renderWorkers;
    expect(workers).toBeDefined();
    expect(cores(container.resources.requests.cpu)).toBe((workers ?? 0) + 1);
    // a copy under a burst holds what it asked for
    expect(mebibytes(container.resources.requests.memory)).toBeGreaterThanOrEqual(MEASURED_PEAK_MB);
    expect(mebibytes(container.resources.limits.memory)).toBeGreaterThanOrEqual(
      MEASURED_PEAK_MB * 1.25,
    );
  });

  it('run as the image’s own user, not root, on a read-only root with nothing to write', () => {
    const { runAsNonRoot, runAsUser, runAsGroup } = pod.securityContext;
    expect(runAsNonRoot).toBe(true);
    expect(instruction('USER')).toBe(`${runAsUser}:${runAsGroup}`);
    expect(runAsUser).toBeGreaterThan(0);
    expect(container.securityContext).toMatchObject({
      allowPrivilegeEscalation: false,
      readOnlyRootFilesystem: true,
      capabilities: { drop: ['ALL'] },
    });
    // The server writes no file: no folder is mounted for it.
    expect(container.volumeMounts ?? []).toEqual([]);
    expect(pod.volumes ?? []).toEqual([]);
  });
});
